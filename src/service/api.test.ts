/*
 * Checks the shared HTTP client by what arrives at a recording server: a profile setter prepares
 * the client, a call goes out, and the test reads back the method, path, headers or body. The
 * setters write to defaults that outlive a call, so which setter ran last, and what it left alone,
 * decides what the next request carries. The second group scripts the reply instead and checks how
 * HTTP status and body are judged.
 */
import { recordingServerForFile } from '../../test/recordingServerHooks';
import {
  apiClient,
  encodeForm,
  forgetMemberToken,
  FORM,
  FORM_UTF8,
  get,
  isHttpOk,
  memberRequestHeaders,
  postForm,
  postMultipart,
  serviceUrl,
  setAnonymousFormDefaults,
  setMemberDefaults,
  setMultipartMemberDefaults,
} from './api';
import { isEnvelopeOk } from './envelope';
import { describeFailure } from './failure';
import { settings } from './settings';

const server = recordingServerForFile();

// Only the two headers that a setter may leave alone are removed; the other defaults stay, so a
// test that looks at Content-Type must set a profile first.
beforeEach(() => {
  // The client's defaults persist for the whole run; each case starts from a fresh client.
  delete apiClient.defaults.headers.common.Authorization2;
  delete apiClient.defaults.headers.post.Accept;
  // Puts the plain accepted reply back, because the tests of replies install their own responder.
  server.respond(() => ({ status: 200, body: { status: 200, msg: 'OK' } }));
});

/**
 * Looks the request up at the moment of the call, so a test with two requests must keep the first
 * one in a variable before sending the second.
 */
const lastRequest = () => server.requests[server.requests.length - 1];

describe('call profiles on the wire', () => {
  it('member defaults go with GETs, POST-only defaults with POSTs alone', async () => {
    setMemberDefaults('tok-1', { contentType: FORM_UTF8, accept: true });

    await get('/member/info');
    const info = lastRequest();
    expect(info.method).toBe('GET');
    expect(info.path).toBe('/api/member/info');
    expect(info.headers.authorization).toBe(settings.serviceCredential);
    expect(info.headers.authorization2).toBe('ZuRuv tok-1');
    // Absent because the POST Accept does not apply to a GET and the client's catch-all Accept was
    // deleted when it was created.
    expect(info.headers.accept).toBeUndefined();
    expect(info.headers['content-type']).toBeUndefined();

    // No setter runs between the two calls: the POST finds its type and Accept in the defaults set
    // before the GET.
    await postForm('/bike/register', { lat: 10.5, long: 106.8, qr_code: 'RDN-0001' });
    const post = lastRequest();
    expect(post.headers['content-type']).toBe(FORM_UTF8);
    expect(post.headers.accept).toBe('application/json');
    expect(post.headers.authorization2).toBe('ZuRuv tok-1');
  });

  it('an anonymous form call keeps the Authorization2 and Accept that earlier calls left', async () => {
    setMemberDefaults('previous-member', { contentType: FORM_UTF8, accept: true });
    // Replaces the POST type, FORM_UTF8 by FORM, but writes neither Authorization2 nor Accept, so
    // both survive from the line before.
    setAnonymousFormDefaults();
    await postForm('/member/login', { username: 'an', password: 'p' });
    expect(lastRequest().headers).toMatchObject({
      authorization: settings.serviceCredential,
      authorization2: 'ZuRuv previous-member',
      accept: 'application/json',
      'content-type': FORM,
    });
  });

  // HTTP drops a header value's trailing blank, so "ZuRuv " arrives as "ZuRuv".
  it.each`
    token        | value              | received
    ${null}      | ${'ZuRuv null'}    | ${'ZuRuv null'}
    ${''}        | ${'ZuRuv '}        | ${'ZuRuv'}
    ${'abc.def'} | ${'ZuRuv abc.def'} | ${'ZuRuv abc.def'}
  `('sends the token $token as "$value"', async ({ token, value, received }) => {
    setMemberDefaults(token);
    // The stored default and the header on the wire are checked apart, since they differ for the
    // empty token.
    expect(apiClient.defaults.headers.common.Authorization2).toBe(value);
    await get('/member/info');
    expect(lastRequest().headers.authorization2).toBe(received);
  });

  it('a member GET with request headers carries its four headers and leaves the defaults alone', async () => {
    setMemberDefaults('default-token');
    // The full URL bypasses the base URL, and the headers given with the request win over defaults
    // of the same name.
    await get(serviceUrl('/garas'), { headers: memberRequestHeaders('request-token') });
    // axios sends no Content-Type on a request without a body, whatever the headers say.
    expect(lastRequest().headers).toMatchObject({
      accept: 'application/json',
      authorization: settings.serviceCredential,
      authorization2: 'ZuRuv request-token',
    });
    expect(apiClient.defaults.headers.common.Authorization2).toBe('ZuRuv default-token');
  });

  it('sign-out puts the member token out of the defaults', async () => {
    setMemberDefaults('member');
    // The header is overwritten, not deleted, so it still goes out, with the text "null" for a
    // token.
    forgetMemberToken();
    await get('/schools');
    expect(lastRequest().headers.authorization2).toBe('ZuRuv null');
  });

  it('keeps form fields in the order given and encodes them as a browser form does', async () => {
    setAnonymousFormDefaults();
    const fields = {
      username: 'Nguyễn Văn A',
      password: "p&s=w o+rd!'()~*",
      email: 'a@b.vn',
    };
    // The password travels as p%26s%3Dw+o%2Brd%21%27%28%29%7E*: the blank becomes "+", a real "+"
    // is escaped, and "*" stays.
    await postForm('/member/login', fields);
    const request = lastRequest();
    expect(request.form).toEqual(Object.entries(fields));
    expect(request.body).toBe(new URLSearchParams(Object.entries(fields)).toString());
    // Keys out of alphabetical order show that the pairs are not sorted.
    expect(encodeForm({ b: 1, a: 2 })).toBe('b=1&a=2');
  });

  it('sends a multipart body with its text fields in order and the photo as a file part', async () => {
    setMultipartMemberDefaults('tok');
    const form = new FormData();
    form.append('qr_code', 'RDN-0002');
    form.append('address', '1 Đường A');
    form.append('image', {
      uri: server.fixtureFile('photo.jpg', 'JPEGDATA'),
      name: 'photo.jpg',
      type: 'image/jpeg',
    } as unknown as Blob);
    await postMultipart('/bike/report-outside', form);

    const request = lastRequest();
    // The default type names no boundary; one has to be added on sending, or the server could not
    // split the parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers.authorization2).toBe('ZuRuv tok');
    expect(request.parts.map((part) => [part.name, part.filename, part.contentType])).toEqual([
      ['qr_code', undefined, undefined],
      ['address', undefined, undefined],
      ['image', 'photo.jpg', 'image/jpeg'],
    ]);
    expect(request.parts[1].text).toBe('1 Đường A');
    // The content of the file must arrive, not its uri.
    expect(request.parts[2].text).toBe('JPEGDATA');
  });
});

describe('replies', () => {
  it('a 201 takes the success path and fails the HTTP status test', async () => {
    // axios resolves any 2xx reply, so 201 does not throw, while isHttpOk accepts exactly 200; the
    // 200 inside the body plays no part.
    server.respond(() => ({ status: 201, body: { status: 200 } }));
    const reply = await get('/member/info');
    expect(reply.status).toBe(201);
    expect(isHttpOk(reply)).toBe(false);
  });

  it('a body that is not JSON fails the envelope test', async () => {
    // The text contains "status 200", yet a string is no envelope, even under HTTP 200.
    server.respond(() => ({
      status: 200,
      body: '<html>status 200</html>',
      contentType: 'text/html',
    }));
    const reply = await get('/garas');
    expect(isEnvelopeOk(reply.body)).toBe(false);
  });

  it.each`
    status | kind
    ${404} | ${'client-error'}
    ${500} | ${'server-error'}
  `('an HTTP $status takes the failure path as $kind', async ({ status, kind }) => {
    server.respond(() => ({ status, body: { status: 200 } }));
    // If the call resolved, the catch would be skipped and the plain reply, which has no kind,
    // would fail the expectation.
    const failure = await get('/member/info').catch(describeFailure);
    expect(failure).toEqual(expect.objectContaining({ kind, status }));
  });
});
