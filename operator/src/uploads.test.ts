/*
 * Drives the report endpoint of a running server to check its limits on photo uploads and open
 * connections. Raw sockets on loopback addresses send half a photo and stall, which keeps an
 * upload in progress, while whole reports are sent to see which are taken. The tests follow the
 * server through the `.part` files in its uploads directory: they wait for the expected number
 * before sending the next request, and for none before trying again. Each suite has one server
 * with its own caps, shared by its tests, so a test must let its uploads end before the next
 * begins.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { buildServer } from './server';
import {
  CREDENTIAL,
  FORM,
  INSIDE,
  PNG,
  form,
  memberHeader,
  startServer,
  type TestServer,
} from './testing';

/**
 * This must match the boundary in the request's content type, as the in-process request below
 * builds that header itself.
 */
const BOUNDARY = 'photo-boundary';
const PHOTO_BYTES = 4 * 1024 * 1024;

/** A report with a photo of nearly 4 MB, as the bytes on the wire: head, body start, body end. */
function reportRequest(token: string) {
  // The line break after the value belongs to the separator, so the next boundary starts on a line
  // of its own.
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // Ends with the blank line that closes the image part's headers, so the photo's bytes can follow
  // directly.
  const start = Buffer.from(
    Object.entries({ qr_code: 'RDN-0005', address: 'Đường Tạ Quang Bửu', ...INSIDE })
      .map(([name, value]) => field(name, value))
      .join('') +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="image.jpg"\r\n` +
      'Content-Type: multipart/form-data\r\n\r\n',
  );
  // The image bytes come first and zeros fill the rest, which makes the photo exactly 4,194,304
  // bytes.
  const photo = Buffer.concat([PNG, Buffer.alloc(PHOTO_BYTES - PNG.length)]);
  const end = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  // Counts the body only, without the head, and in bytes: the address has letters that take more
  // than one byte in UTF-8. A server that has received just the first half is still owed the rest
  // and goes on waiting.
  const length = start.length + photo.length + end.length;
  const head =
    'POST /api/bike/report-outside HTTP/1.1\r\nHost: x\r\n' +
    `Authorization: ${CREDENTIAL}\r\nAuthorization2: ZuRuv ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n`;
  // A whole number because the photo's size is even: 2,097,152 bytes go out before the stall.
  const half = photo.length / 2;
  return {
    firstHalf: Buffer.concat([Buffer.from(head), start, photo.subarray(0, half)]),
    secondHalf: Buffer.concat([photo.subarray(half), end]),
  };
}

/** Waits, by looking again on each turn of a short timer, until `test` holds or the test ends. */
async function until(test: () => boolean, signal: AbortSignal): Promise<void> {
  // A condition that already holds returns at once. An aborted signal throws its reason, so a
  // condition that never comes true fails the test instead of polling on.
  while (!test()) {
    signal.throwIfAborted();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** An upload from `localAddress` that sends half its photo and then stalls. */
function stall(port: number, token: string, signal: AbortSignal, localAddress = '127.0.0.1') {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  // Closes the connection even when the test fails or times out before it does so itself.
  signal.addEventListener('abort', () => socket.destroy());
  // A socket error without a listener would be thrown as an uncaught exception.
  socket.on('error', () => undefined);
  socket.write(reportRequest(token).firstHalf);
  return socket;
}

describe('uploads', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-uploads-'));
  const uploadsDir = path.join(dataDir, 'uploads');
  // Caps this low can be reached with a few sockets: two uploads, six connections.
  const app = buildServer({ dbFile: ':memory:', dataDir, maxUploads: 2, maxConnections: 6 });
  let port = 0;
  let token = '';
  before(async () => {
    // Port 0 lets the system pick a free one, so the real number can be read only once the server
    // listens.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as net.AddressInfo).port;
    const reply = await app.inject({
      method: 'POST',
      url: '/api/member/login',
      headers: { authorization: CREDENTIAL, 'content-type': FORM },
      payload: 'username=demo&password=ridana123',
    });
    token = reply.json().token;
  });
  // The server closes first, so its directory is not removed while it still runs.
  after(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The directory may not be there before the first upload, and that counts as no uploads.
  const partials = () =>
    fs.existsSync(uploadsDir)
      ? fs.readdirSync(uploadsDir).filter((name) => name.endsWith('.part'))
      : [];
  const partialBytes = () =>
    partials().reduce((sum, name) => sum + fs.statSync(path.join(uploadsDir, name)).size, 0);

  /** An upload that sends half its photo and then stalls, as a slow or hostile client. */
  function stalledUpload(signal: AbortSignal): net.Socket {
    return stall(port, token, signal);
  }

  it(
    'writes a photo to disk as it arrives, and removes it when the client goes',
    { timeout: 20_000 },
    async (t) => {
      const socket = stalledUpload(t.signal);
      // The threshold of 1 MiB lies below the 2 MiB sent, and the second half never follows, so it
      // can be reached only if bytes go to disk before the request is complete.
      await until(() => partialBytes() >= 1024 * 1024, t.signal);
      socket.destroy();
      await until(() => partials().length === 0, t.signal);
    },
  );

  it(
    'turns away uploads past the cap while others are in progress, and takes them after',
    { timeout: 20_000 },
    async (t) => {
      const stalled = [stalledUpload(t.signal), stalledUpload(t.signal)];
      // Both uploads must show on disk before the third is sent, or it could arrive while a slot
      // is still free.
      await until(() => partials().length === 2, t.signal);
      const whole = reportRequest(token);
      // An in-process request takes its headers separately, so the payload starts after the first
      // blank line, four bytes past its index. That line ends the head, which comes before any
      // part of the body.
      const third = await app.inject({
        method: 'POST',
        url: '/api/bike/report-outside',
        headers: {
          authorization: CREDENTIAL,
          authorization2: `ZuRuv ${token}`,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        },
        payload: Buffer.concat([
          whole.firstHalf.subarray(whole.firstHalf.indexOf('\r\n\r\n') + 4),
          whole.secondHalf,
        ]),
      });
      // The refusal travels inside the JSON envelope: HTTP says 200 and the body says 503.
      assert.equal(third.statusCode, 200);
      assert.equal(third.json().status, 503);
      for (const socket of stalled) socket.destroy();
      await until(() => partials().length === 0, t.signal);

      const finished = net.connect(port, '127.0.0.1');
      t.signal.addEventListener('abort', () => finished.destroy());
      let answer = '';
      finished.on('data', (chunk) => {
        answer += chunk.toString();
      });
      finished.write(whole.firstHalf);
      finished.write(whole.secondHalf);
      // The answer is raw HTTP text, and its first closing brace shows that the JSON has come.
      await until(() => answer.includes('}'), t.signal);
      finished.destroy();
      assert.match(answer, /"status":200/);
    },
  );

  it('turns away connections past the cap', { timeout: 20_000 }, async (t) => {
    const open: net.Socket[] = [];
    t.signal.addEventListener('abort', () => open.forEach((socket) => socket.destroy()));
    for (let i = 0; i < 6; i++) {
      const socket = net.connect(port, '127.0.0.1');
      open.push(socket);
      await new Promise((resolve) => socket.once('connect', resolve));
    }
    let connections = 0;
    // The connect event on the client's side can come before the server has counted the socket, so
    // the server's own count is awaited. It arrives by callback, and a turn may still see the
    // count of an earlier one.
    await until(() => {
      app.server.getConnections((_error, count) => {
        connections = count;
      });
      return connections >= 6;
    }, t.signal);
    const extra = net.connect(port, '127.0.0.1');
    open.push(extra);
    extra.on('error', () => undefined);
    // A refused connection is seen as a close, with or without an error before it. If the server
    // kept it open, the abort at the timeout would reject instead.
    await new Promise((resolve, reject) => {
      extra.once('close', resolve);
      t.signal.addEventListener('abort', () => reject(t.signal.reason));
    });
    for (const socket of open) socket.destroy();
  });
});

const THANKS = { status: 200, msg: 'Cảm ơn bạn đã gửi báo cáo' };
const BUSY = { status: 503, msg: 'Hệ thống đang bận, vui lòng thử lại sau ít phút' };

describe('upload slots per member and per client', () => {
  let server: TestServer;
  let port = 0;
  const tokens: string[] = [];
  before(async () => {
    // The caps rise from member (2) to client (3) to service (4), so each can be reached while the
    // wider ones have room. The connection cap is far above what these tests open.
    server = await startServer({
      maxUploads: 4,
      uploadsPerMember: 2,
      uploadsPerClient: 3,
      maxConnections: 64,
    });
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as net.AddressInfo).port;
    // The default member's token comes first, then those of riders 1 to 3, in the order the tests
    // unpack them.
    tokens.push(await server.login());
    for (const i of [1, 2, 3]) {
      const fields = {
        fullname: `Thành viên ${i}`,
        username: `rider${i}`,
        phone: `091234567${i}`,
        school_id: '2',
        student_id: `2211004${i}`,
        email: `rider${i}@localhost`,
        password: 'matkhau1',
        cpassword: 'matkhau1',
        gender: '1',
        passport: `07920400567${i}`,
      };
      const reply = (await server.post('/api/member/register', fields)).json();
      assert.equal(reply.status, 200, JSON.stringify(reply));
      tokens.push(await server.login(fields.username, 'matkhau1'));
    }
  });
  after(() => server.close());

  const partials = () => {
    const dir = path.join(server.dataDir, 'uploads');
    return fs.existsSync(dir) ? fs.readdirSync(dir).filter((name) => name.endsWith('.part')) : [];
  };

  /** A whole outside report from `address`, with a small photo or without one: its envelope. */
  async function report(token: string, address: string, photo: boolean) {
    const fields = { qr_code: 'RDN-0005', address: 'Đường Tạ Quang Bửu', ...INSIDE };
    // Used only to encode the form: it yields the body and a content type with the matching
    // boundary, and is never sent.
    const body = new Request('http://localhost/', {
      method: 'POST',
      body: form(fields, photo ? { bytes: PNG } : undefined),
    });
    const reply = await server.call({
      method: 'POST',
      url: '/api/bike/report-outside',
      remoteAddress: address,
      headers: {
        authorization: CREDENTIAL,
        'content-type': body.headers.get('content-type') ?? '',
        ...memberHeader(token),
      },
      payload: Buffer.from(await body.arrayBuffer()),
    });
    assert.equal(reply.statusCode, 200);
    return reply.json();
  }

  it(
    "keeps a member trickling uploads to its own slots: its next photo waits, others' reports go through",
    { timeout: 20_000 },
    async (t) => {
      const [attacker, other] = tokens;
      // Two uploads fill the member's cap, while the client has 2 of 3 and the service 2 of 4, so
      // a refusal can come only from the member's count.
      const held = [0, 1].map(() => stall(port, attacker, t.signal, '127.0.0.2'));
      await until(() => partials().length === 2, t.signal);
      const cases: [string, string, string, boolean, object][] = [
        ["the member's third photo", attacker, '127.0.0.2', true, BUSY],
        ["the member's report without a photo", attacker, '127.0.0.2', false, THANKS],
        ["another rider's photo", other, '127.0.0.3', true, THANKS],
        ["another rider's report without a photo", other, '127.0.0.3', false, THANKS],
      ];
      for (const [name, token, address, photo, expected] of cases) {
        assert.deepEqual(await report(token, address, photo), expected, name);
      }
      for (const socket of held) socket.destroy();
      await until(() => partials().length === 0, t.signal);
      assert.deepEqual(await report(attacker, '127.0.0.2', true), THANKS);
    },
  );

  it(
    "keeps a client to its slots, and takes reports without a photo when the service's are all held",
    { timeout: 20_000 },
    async (t) => {
      const [first, second, third, fourth] = tokens;
      // The first member holds two and the second one, all from the same address, which brings the
      // client to its cap of 3.
      const held = [
        stall(port, first, t.signal, '127.0.0.2'),
        stall(port, first, t.signal, '127.0.0.2'),
        stall(port, second, t.signal, '127.0.0.2'),
      ];
      await until(() => partials().length === 3, t.signal);
      // The second member has used 1 of 2 and the service 3 of 4, so only the client's cap can
      // refuse this photo.
      assert.deepEqual(
        await report(second, '127.0.0.2', true),
        BUSY,
        'a second member, same client',
      );
      // Another address takes the service's last slot. The fourth member, on an address with no
      // uploads, is then refused by the total alone.
      held.push(stall(port, third, t.signal, '127.0.0.3'));
      await until(() => partials().length === 4, t.signal);
      const cases: [string, string, boolean, object][] = [
        ['a photo while every slot is held', fourth, true, BUSY],
        ['a report without a photo meanwhile', fourth, false, THANKS],
        ['a report without a photo from a member holding slots', first, false, THANKS],
      ];
      for (const [name, token, photo, expected] of cases) {
        assert.deepEqual(await report(token, '127.0.0.4', photo), expected, name);
      }
      for (const socket of held) socket.destroy();
      await until(() => partials().length === 0, t.signal);
      assert.deepEqual(await report(fourth, '127.0.0.4', true), THANKS);
    },
  );
});
