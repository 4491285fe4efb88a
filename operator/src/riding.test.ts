/*
 * Drives the station, ride, report and statistics routes over a test server and checks the
 * replies, the bike counts and the files left on disk. A reply carries two statuses, the HTTP one
 * and the one in the JSON envelope, and many refusals come in HTTP 200, so the tests say which
 * they mean. Some suites share one server, and there the tests build on each other in order: a
 * ride or report made by one is what a later one counts on. Tests that move the clock or change a
 * setting start their own server and close it in a `finally`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it, mock } from 'node:test';

import { isInsideServiceArea } from './area';
import {
  INSIDE,
  JPEG,
  PNG,
  form,
  startServer,
  type TestServer,
  withSignedInServer,
} from './testing';

/**
 * The columns of a station row as the API sends them. The longitude is called `long` here and
 * `lng` in the area check, and `current_bike` is counted from the bikes standing at the station,
 * so it changes with each ride taken or returned.
 */
interface Station {
  id: number;
  name: string;
  lat: number;
  long: number;
  current_bike: number;
  image: string;
  address: string;
  description: string;
}

/**
 * Asks without `page`, which gives the whole list in order of id. Tests pick stations by index and
 * rely on that order: index 0 is station 1.
 */
async function stations(server: TestServer, token: string): Promise<Station[]> {
  return (await server.get('/api/garas', token)).json().msg;
}

describe('stations', () => {
  let server: TestServer;
  let token: string;
  // The outer parentheses make this an assignment to the two variables above rather than a block.
  // They are filled when the suite is set up, so tests must read them inside their own bodies.
  withSignedInServer((suite) => ({ server, token } = suite));

  it('lists a dozen complete stations inside the area, each with a served picture', async () => {
    const list = await stations(server, token);
    assert.ok(list.length >= 12);
    for (const station of list) {
      assert.ok(isInsideServiceArea({ lat: station.lat, lng: station.long }), station.name);
      assert.equal(typeof station.current_bike, 'number');
      assert.match(station.description, /^<p>/);
      assert.ok(station.address.length > 0);
      // `image` is a bare file name, which the app is expected to look for under `/images/`.
      const picture = await server.call({ method: 'GET', url: `/images/${station.image}` });
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
    }
  });

  it('describes each station in HTML with a picture the app can load by its full address', async () => {
    for (const url of ['/api/garas?page=1', '/api/garas/4?page=1']) {
      const reply = (await server.get(url, token)).json();
      // The list answers an array and the single station an object; wrapping and flattening lets
      // one loop check both.
      for (const station of [reply.msg].flat() as Station[]) {
        assert.match(station.image, /^station-\d{2}\.png$/);
        assert.match(station.description, /<ul>.*<li>.*<b>/s);
        const src = /<img [^>]*src="([^"]+)"/.exec(station.description)?.[1];
        assert.ok(src, station.description);
        // The stored HTML has `src="/..."`, and the route puts its own origin in front. The port
        // may be spelled out or left off.
        assert.match(src, /^http:\/\/localhost(:80)?\/images\//, 'the address the call came to');
        // The origin has just been checked, so only the path is requested from the test server.
        const picture = await server.call({ method: 'GET', url: new URL(src).pathname });
        assert.equal(picture.headers['content-type'], 'image/png');
      }
    }
  });

  it('pages the list by twenty', async () => {
    const first = (await server.get('/api/garas?page=1', token)).json();
    assert.equal(first.status, 200);
    assert.deepEqual(first.msg, (await stations(server, token)).slice(0, 20));
    // Page 2 starts at offset 20, so this holds only while the service starts with at most twenty
    // stations.
    assert.deepEqual((await server.get('/api/garas?page=2', token)).json().msg, []);
  });

  it('answers one station as the message', async () => {
    const reply = (await server.get('/api/garas/3?page=1', token)).json();
    assert.equal(reply.status, 200);
    assert.equal(reply.msg.id, 3);
    // Index 2 is station 3 only because ids run from 1 without a gap.
    assert.equal(reply.msg.name, (await stations(server, token))[2].name);
  });

  // A bad id is a station that does not exist, hence 404, while a bad page is a bad request, hence
  // 400. The id must be digits that start with 1 to 9, so `0`, `abc` and `1 OR 1=1` are turned
  // away before any query runs; `999` is well formed and simply finds no row.
  const badPaths: [string, number][] = [
    ['/api/garas/999?page=1', 404],
    ['/api/garas/abc?page=1', 404],
    ['/api/garas/0?page=1', 404],
    [`/api/garas/${encodeURIComponent('1 OR 1=1')}?page=1`, 404],
    ['/api/garas?page=0', 400],
    ['/api/garas?page=x', 400],
  ];
  // The loop registers the tests before any server is up; `token` is read later, when each test
  // body runs.
  for (const [url, status] of badPaths) {
    it(`answers ${url} with HTTP ${status}`, async () => {
      const reply = await server.get(url, token);
      assert.equal(reply.statusCode, status);
      assert.equal(reply.json().status, status);
    });
  }
});

// These tests must run in this order. The first leaves the default member riding RDN-0001, the
// refusals and the second rider's attempt need that ride open, and the last one ends it.
describe('taking a bike', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
    // A second member without a ride, needed further down to show that a bike in use is refused to
    // someone else.
    await server.post('/api/member/register', {
      fullname: 'Lê Thị Cúc',
      username: 'cuc',
      phone: '0933333333',
      school_id: '1',
      student_id: '2300001',
      email: 'cuc@localhost',
      password: 'matkhau1',
      cpassword: 'matkhau1',
      gender: '0',
      passport: '079205001111',
    });
  });
  beforeEach(async () => {
    token = await server.login();
  });
  after(() => server.close());

  // The default for `as` is worked out at each call, so it picks up the token of the latest
  // sign-in.
  const register = (qr_code: string, where: Record<string, string> = INSIDE, as = token) =>
    server.post('/api/bike/register', { ...where, qr_code }, as);

  it('starts a ride: one bike fewer at its station and a ride in the statistics', async () => {
    // Taken before the ride, and index 0 is used because RDN-0001 is expected to stand at station
    // 1 at the start.
    const before = (await stations(server, token))[0];
    // The lower case and the trailing space are deliberate. The route trims the code but leaves
    // its case alone, so the ride starts only if the database compares codes without regard to
    // case.
    const reply = (await register('rdn-0001 ')).json();
    assert.equal(reply.status, 200);
    const afterwards = (await stations(server, token))[0];
    assert.equal(afterwards.current_bike, before.current_bike - 1);

    // Adding seven hours before cutting the UTC date gives the day at +07:00: 20:00 UTC is already
    // 03:00 of the next day there.
    const today = new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
    const rides = (
      await server.get(`/api/thong-ke-lan-su-dung?startDate=${today}&endDate=${today}`, token)
    ).json().msg;
    // Rides come ordered by their start, so the one just taken is last. The code is shown as
    // stored, not as typed.
    assert.equal(rides.at(-1).qr_code, 'RDN-0001');
    assert.equal(rides.at(-1).in_progress, true);
  });

  // The route checks position, then code, then area, and only then looks for an open ride. That is
  // why the later rows get their own messages although the member is riding, and only the first
  // row, valid in all else, is told about RDN-0001.
  const refusals: [string, string, Record<string, string>, RegExp][] = [
    ['a second bike while riding', 'RDN-0002', INSIDE, /RDN-0001/],
    ['an unknown code', 'ABC-9999', INSIDE, /Mã QR/],
    ['an empty code', '', INSIDE, /Mã QR/],
    ['a position outside the area', 'RDN-0002', { lat: '10.86', long: '106.80' }, /khu vực/],
    ['no position', 'RDN-0002', { lat: '', long: '' }, /vị trí/],
    ['a position that is not a number', 'RDN-0002', { lat: '10.87abc', long: '106.8' }, /vị trí/],
    ['an impossible latitude', 'RDN-0002', { lat: '123', long: '106.8' }, /vị trí/],
  ];
  for (const [name, code, where, message] of refusals) {
    it(`refuses ${name} and leaves the bikes where they are`, async () => {
      const before = await stations(server, token);
      const reply = await register(code, where);
      // The refusal travels in HTTP 200; only the envelope says 400.
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.json().status, 400);
      assert.match(reply.json().msg, message);
      // Comparing the whole list shows a bike moved at any station, not just at the first.
      assert.deepEqual(await stations(server, token), before);
    });
  }

  it('refuses a bike that someone else is riding', async () => {
    // This member has no open ride, so the request gets past that check and is refused because the
    // bike stands at no station.
    const cuc = await server.login('cuc', 'matkhau1');
    assert.equal((await register('RDN-0001', INSIDE, cuc)).json().status, 400);
  });

  it('takes the bike back at a station, after which it can be rented again', async () => {
    // Station 2 is not where the ride began, so the count below at index 1 shows that the bike
    // really moved.
    const returned = await server.dev('/dev/return', { qr_code: 'RDN-0001', station_id: '2' });
    assert.equal(returned.json().status, 200);
    const before = await stations(server, token);
    // Succeeds only if the return freed both sides: the member has no open ride and the bike has a
    // station again.
    assert.equal((await register('RDN-0001')).json().status, 200);
    const afterwards = await stations(server, token);
    assert.equal(afterwards[1].current_bike, before[1].current_bike - 1, 'taken from station 2');
  });
});

describe('rides the app does not end', () => {
  const MINUTE = 60_000;

  it('end by themselves at the time limit, the bike back where it was taken', async () => {
    const server = await startServer();
    try {
      const token = await server.login();
      const count = async () => (await stations(server, token))[0].current_bike;
      const before = await count();
      const taken = await server.post(
        '/api/bike/register',
        { ...INSIDE, qr_code: 'RDN-0003' },
        token,
      );
      assert.equal(taken.json().status, 200);
      // 119 seconds into a limit of 120, so the ride must still be open.
      server.advance(MINUTE + 59_000);
      assert.equal(await count(), before - 1, 'still riding before the limit');

      // Now 121 seconds have passed. The ride is closed with its start plus the limit as its end,
      // which is why the statistics below show 120 seconds and not 121.
      server.advance(2_000);
      assert.equal(await count(), before);
      const today = new Date(Date.now() + 2 * MINUTE + 7 * 3600_000).toISOString().slice(0, 10);
      const rides = (
        await server.get(`/api/thong-ke-lan-su-dung?startDate=${today}&endDate=${today}`, token)
      ).json().msg;
      assert.equal(rides.at(-1).in_progress, false);
      assert.equal(rides.at(-1).used_time, 120, 'ended at the limit, not when noticed');
      const again = await server.post(
        '/api/bike/register',
        { ...INSIDE, qr_code: 'RDN-0003' },
        token,
      );
      assert.equal(again.json().status, 200, 'the member and the bike are free again');
    } finally {
      await server.close();
    }
  });

  // Each row gives the limit in minutes, the time that passes, and whether the ride is still open
  // then. A limit of 0 turns the ending off, so even thirty days later the bike is out.
  const settings: [string, number, number, boolean][] = [
    ['a longer limit', 30, 20 * MINUTE, true],
    ['no limit', 0, 30 * 24 * 60 * MINUTE, true],
    ['a longer limit, passed', 30, 31 * MINUTE, false],
  ];
  for (const [name, rideMinutes, later, riding] of settings) {
    it(`follow the setting: ${name}`, async () => {
      const server = await startServer({ rideMinutes });
      try {
        const token = await server.login();
        await server.post('/api/bike/register', { ...INSIDE, qr_code: 'RDN-0004' }, token);
        server.advance(later);
        // Returning a bike works only while its ride is open, which makes this call the probe.
        // Without a station it goes back to where it was taken.
        const returned = await server.dev('/dev/return', { qr_code: 'RDN-0004' });
        assert.equal(returned.json().status === 200, riding);
      } finally {
        await server.close();
      }
    });
  }
});

// The first two tests store three reports, and the listing test expects exactly those, so their
// order matters.
describe('reports', () => {
  let server: TestServer;
  let token: string;
  withSignedInServer((suite) => ({ server, token } = suite));

  // The directory is made when the first photo arrives; until then its absence counts as no files.
  const uploads = () => {
    const dir = path.join(server.dataDir, 'uploads');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  const fields = { qr_code: 'RDN-0005', address: 'Đường Tạ Quang Bửu', ...INSIDE };

  it('stores a broken-bike report with its photo under a name of its own', async () => {
    // The file name sent climbs out of the directory and ends in `.php`. None of it may survive:
    // the stored name is 16 random bytes in hex, and its ending follows from the photo's first
    // bytes.
    const reply = await server.multipart(
      '/api/bike/report-broken',
      form({ ...fields, description: 'Xích bị tuột' }, { bytes: PNG, name: '../../evil.php' }),
      token,
    );
    assert.equal(reply.json().status, 200);
    const files = uploads();
    // One file also means that the temporary `.part` file was moved into place, not left beside a
    // copy.
    assert.equal(files.length, 1);
    assert.match(files[0], /^[0-9a-f]{32}\.png$/);
    assert.deepEqual(fs.readFileSync(path.join(server.dataDir, 'uploads', files[0])), PNG);
  });

  it('stores an outside-station report with a JPEG, and one without a photo', async () => {
    const withPhoto = await server.multipart(
      '/api/bike/report-outside',
      form(fields, { bytes: JPEG }),
      token,
    );
    assert.equal(withPhoto.json().status, 200);
    assert.ok(uploads().some((file) => file.endsWith('.jpg')));
    const without = await server.multipart('/api/bike/report-outside', form(fields), token);
    assert.equal(without.json().status, 200);
  });

  it('lists the reports for a tester, newest first, with what photo came with each', async () => {
    const reply = await server.dev('/dev/reports');
    assert.equal(reply.json().status, 200);
    // Reports are listed by falling id, so they come back in the reverse of the order in which
    // they were stored.
    const [without, jpeg, png] = reply.json().msg;
    // The id and the time differ from run to run, so they are taken out before comparing; the
    // time's format is checked below.
    assert.deepEqual(
      [without, jpeg, png].map(({ id: _id, created_at: _at, ...report }) => report),
      [
        {
          kind: 'outside',
          qr_code: 'RDN-0005',
          member: 'demo',
          address: 'Đường Tạ Quang Bửu',
          lat: Number(INSIDE.lat),
          long: Number(INSIDE.long),
          description: null,
          photo: false,
          photo_bytes: null,
          photo_type: null,
        },
        {
          kind: 'outside',
          qr_code: 'RDN-0005',
          member: 'demo',
          address: 'Đường Tạ Quang Bửu',
          lat: Number(INSIDE.lat),
          long: Number(INSIDE.long),
          description: null,
          photo: true,
          photo_bytes: JPEG.length,
          photo_type: 'jpeg',
        },
        {
          kind: 'broken',
          qr_code: 'RDN-0005',
          member: 'demo',
          address: 'Đường Tạ Quang Bửu',
          lat: Number(INSIDE.lat),
          long: Number(INSIDE.long),
          description: 'Xích bị tuột',
          photo: true,
          photo_bytes: PNG.length,
          photo_type: 'png',
        },
      ],
    );
    assert.match(png.created_at, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/);
  });

  // Adds a real PNG under a field name of the caller's choice and returns the same form, so that
  // it fits in the table below.
  const withFile = (data: FormData, name: string) => {
    data.append(name, new Blob([new Uint8Array(PNG)], { type: 'image/png' }), 'image.jpg');
    return data;
  };
  // The last value is the HTTP status; the envelope says 400 in each case. A form of the right
  // shape with unusable contents is refused in HTTP 200, as the report screens show the envelope's
  // message. A form with a field or file that does not belong there is refused in HTTP 400.
  const refusals: [string, string, FormData, number][] = [
    [
      'a photo that is not an image',
      '/api/bike/report-broken',
      form(fields, { bytes: Buffer.from('<?php echo 1;') }),
      200,
    ],
    ['an empty photo', '/api/bike/report-outside', form(fields, { bytes: Buffer.alloc(0) }), 200],
    [
      'an unknown bike',
      '/api/bike/report-broken',
      form({ ...fields, qr_code: 'XYZ' }, { bytes: PNG }),
      200,
    ],
    [
      'no address',
      '/api/bike/report-broken',
      form({ ...fields, address: '' }, { bytes: PNG }),
      200,
    ],
    [
      'no position',
      '/api/bike/report-outside',
      form({ ...fields, lat: 'north' }, { bytes: PNG }),
      200,
    ],
    [
      'a description on the outside report',
      '/api/bike/report-outside',
      form({ ...fields, description: 'x' }),
      400,
    ],
    ['a photo sent as text', '/api/bike/report-outside', form({ ...fields, image: 'abc' }), 400],
    [
      'a photo under another name',
      '/api/bike/report-outside',
      withFile(form(fields), 'photo'),
      400,
    ],
  ];
  for (const [name, url, body, httpStatus] of refusals) {
    it(`refuses ${name} and keeps no file or report`, async () => {
      const before = uploads();
      const reports = (await server.dev('/dev/reports')).json().msg.length;
      const reply = await server.multipart(url, body, token);
      assert.equal(reply.statusCode, httpStatus);
      assert.equal(reply.json().status, 400);
      // An `image` file is first written to a `.part` file and judged after the whole form is
      // read, so this also checks that the temporary file is removed on refusal.
      assert.deepEqual(uploads(), before);
      assert.equal((await server.dev('/dev/reports')).json().msg.length, reports);
    });
  }

  it('refuses two photos, an oversized photo and a form that is not multipart', async () => {
    const before = uploads();
    const twice = form(fields, { bytes: PNG });
    twice.append('image', new Blob([new Uint8Array(PNG)]), 'b.png');
    // It begins as a valid PNG, so its size is the only ground for refusing it.
    const huge = form(fields, { bytes: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]) });
    // Both run into a limit whose error carries its own HTTP status. Such errors are passed on as
    // they are, which gives 413 and not the 400 of a form that does not parse.
    for (const [body, status] of [
      [twice, 413],
      [huge, 413],
    ] as const) {
      const reply = await server.multipart('/api/bike/report-broken', body, token);
      assert.equal(reply.statusCode, status);
      assert.equal(typeof reply.json().msg, 'string');
    }
    const plain = await server.post('/api/bike/report-broken', fields, token);
    assert.equal(plain.statusCode, 400);
    // The first photo of `twice` may already be on disk when the second is refused, so it must
    // have been cleaned up too.
    assert.deepEqual(uploads(), before);
  });
});

describe('photo uploads', () => {
  const HOUR = 3600_000;
  const DAY = 24 * HOUR;
  const fields = { qr_code: 'RDN-0006', address: 'Cổng trường', ...INSIDE };
  const uploads = (server: TestServer) => {
    const dir = path.join(server.dataDir, 'uploads');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  // Gives the envelope alone, so the statuses compared in this suite are the envelope's. Without a
  // photo the form has no `image` part at all.
  const send = (server: TestServer, token: string, photo?: Buffer) =>
    server
      .multipart('/api/bike/report-outside', form(fields, photo && { bytes: photo }), token)
      .then((reply) => reply.json());

  it('takes ten photos an hour from a member, and reports without one after that', async () => {
    const server = await startServer();
    try {
      const token = await server.login();
      for (let i = 0; i < 10; i++) assert.equal((await send(server, token, PNG)).status, 200);
      // Half of the hour is gone, so the wait named in the refusal must be the other 30 minutes:
      // it is counted from the tenth newest photo.
      server.advance(HOUR / 2);
      const refused = await send(server, token, PNG);
      assert.equal(refused.status, 429);
      assert.match(refused.msg, /quá nhiều ảnh.*30 phút/);
      assert.equal(uploads(server).length, 10);
      assert.equal((await send(server, token)).status, 200, 'a report without a photo');

      await server.post('/api/member/register', {
        fullname: 'Võ Minh Khoa',
        username: 'khoa',
        phone: '0944444444',
        school_id: '1',
        student_id: '2300044',
        email: 'khoa@localhost',
        password: 'matkhau1',
        cpassword: 'matkhau1',
        gender: '1',
        passport: '079205004444',
      });
      const other = await server.login('khoa', 'matkhau1');
      assert.equal((await send(server, other, PNG)).status, 200, 'each member has their own');

      // The first ten photos are now an hour old and no longer count, so the member may send
      // again.
      server.advance(HOUR / 2);
      assert.equal((await send(server, token, PNG)).status, 200);
    } finally {
      await server.close();
    }
  });

  it('refuses a photo that would go past the total room for photos', async () => {
    // The setting is in megabytes, so the bytes are divided down to a fraction. Two photos fit
    // with 10 bytes to spare and a third does not.
    const server = await startServer({ uploadQuotaMb: (2 * PNG.length + 10) / (1024 * 1024) });
    try {
      const token = await server.login();
      for (let i = 0; i < 2; i++) assert.equal((await send(server, token, PNG)).status, 200);
      const refused = await send(server, token, PNG);
      // The member's own hourly and daily allowances are checked first and answer 429, so 507
      // shows that the shared room was what ran out.
      assert.equal(refused.status, 507);
      assert.match(refused.msg, /không nhận thêm ảnh/);
      assert.equal(uploads(server).length, 2);
      assert.equal((await send(server, token)).status, 200, 'a report without a photo');
    } finally {
      await server.close();
    }
  });

  it("frees the room a day after a burst fills it: other riders' photos wait a day at most", async () => {
    // The service's clock stands still but for `advance`: the sign-ups and sign-ins between the
    // burst and the photo a second short of a day must not eat into that second.
    const startedAt = Date.now();
    const server = await startServer({
      uploadQuotaMb: (2 * PNG.length + 10) / (1024 * 1024),
      now: () => startedAt,
    });
    try {
      const burst = await server.login();
      for (let i = 0; i < 2; i++) assert.equal((await send(server, burst, PNG)).status, 200);
      // The second member has sent no photo, so a refusal below cannot come from the allowances of
      // the one who filled the room.
      const registered = await server.post('/api/member/register', {
        fullname: 'Lê Thị Hoa',
        username: 'hoa',
        phone: '0955555555',
        school_id: '1',
        student_id: '2300055',
        email: 'hoa@localhost',
        password: 'matkhau1',
        cpassword: 'matkhau1',
        gender: '0',
        passport: '079205005555',
      });
      assert.equal(registered.json().status, 200, registered.body);
      const other = await server.login('hoa', 'matkhau1');
      const full = {
        status: 507,
        msg: 'Hệ thống tạm thời không nhận thêm ảnh, vui lòng gửi báo cáo không kèm ảnh',
      };
      const thanks = { status: 200, msg: 'Cảm ơn bạn đã gửi báo cáo' };
      // The waits add up: 0, then a day less one second, then one second more, which is exactly a
      // day. A photo counts only while it is newer than a day ago, so at that instant the burst
      // drops out and the room is free. The steps must keep their order.
      const steps: [string, number, Buffer | undefined, object][] = [
        ['a photo right after the burst', 0, PNG, full],
        ['a report without a photo meanwhile', 0, undefined, thanks],
        ['a photo a second short of a day later', DAY - 1000, PNG, full],
        ['a photo a day after the burst', 1000, PNG, thanks],
      ];
      for (const [name, wait, photo, expected] of steps) {
        server.advance(wait);
        assert.deepEqual(await send(server, other, photo), expected, name);
      }
      // Leaving the one-day count frees room but deletes nothing: two photos of the burst and the
      // new one remain.
      assert.equal(uploads(server).length, 3, 'the photos of the burst are kept');
    } finally {
      await server.close();
    }
  });

  it('removes a photo whose writing fails part way, and stores no report', async () => {
    const server = await startServer();
    // Kept before the mock replaces it, so that the first piece can still be written for real.
    const real = fs.writeSync;
    let writes = 0;
    // The disk fills up after the first piece of the photo is written.
    const write = mock.method(fs, 'writeSync', (...args: Parameters<typeof fs.writeSync>) => {
      writes += 1;
      if (writes > 1) throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
      // The cast is needed because `writeSync` has several signatures, and the collected arguments
      // fit no single one.
      return (real as (...all: unknown[]) => number)(...args);
    });
    try {
      const token = await server.login();
      // Pieces are at most 64 KiB, so 300 KiB and more takes at least five writes even if it all
      // arrives at once, and the second is sure to happen. The PNG in front lets the photo pass
      // the type check, so the failed write is what gets reported.
      const photo = Buffer.concat([PNG, Buffer.alloc(300 * 1024)]);
      const reply = await server.multipart(
        '/api/bike/report-outside',
        form(fields, { bytes: photo }),
        token,
      );
      // The failure is kept with the photo while the rest of the body is read, and comes up only
      // when the report is about to be stored. The rider thus gets an answer and not a broken
      // connection.
      assert.equal(reply.json().status, 500);
      assert.match(reply.json().msg, /Không lưu được ảnh/);
      assert.ok(writes > 1, 'the write failed part way');
      assert.deepEqual(uploads(server), []);
      assert.deepEqual((await server.dev('/dev/reports')).json().msg, []);

      // With room on the disk again, the same photo must go through on the same server, so the
      // failure left nothing behind that blocks it.
      write.mock.restore();
      assert.equal((await send(server, token, photo)).status, 200);
      assert.equal(uploads(server).length, 1);
    } finally {
      // Repeated here for the case that an assertion failed before the restore above; otherwise
      // later tests in this process would get the failing write.
      write.mock.restore();
      await server.close();
    }
  });
});

describe('statistics', () => {
  let server: TestServer;
  let token: string;
  withSignedInServer((suite) => ({ server, token } = suite));

  const day = (offsetDays: number) =>
    new Date(Date.now() + 7 * 3600_000 + offsetDays * 86400_000).toISOString().slice(0, 10);
  const statistics = (start: string, end: string) =>
    server.get(`/api/thong-ke-lan-su-dung?startDate=${start}&endDate=${end}`, token);

  it('returns the rides that started in the period, in the fields the app reads', async () => {
    // From 60 days ago to today is exactly the longest period allowed, as only more than 60 days
    // is refused.
    const start = day(-60);
    const end = day(0);
    const rides = (await statistics(start, end)).json().msg;
    assert.ok(rides.length >= 15, `seeded rides: ${rides.length}`);
    for (const ride of rides) {
      assert.match(ride.register_date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/);
      // The text carries the service's own zone, so its first ten characters are the day there,
      // and dates in this form compare correctly as strings.
      const date = ride.register_date.slice(0, 10);
      assert.ok(date >= start && date <= end, date);
      assert.equal(typeof ride.distance, 'number');
      assert.ok(Number.isInteger(ride.used_time) && ride.used_time > 0);
    }
    // This period ends the day before the first one starts, so no ride may appear in both.
    const older = (await statistics(day(-120), day(-61))).json().msg;
    assert.ok(older.length > 0);
    assert.ok(
      older.every((ride: { id: number }) => !rides.some((r: { id: number }) => r.id === ride.id)),
    );
  });

  // The screen opens on the current month: the demo member has ridden in it whatever today is.
  const todays: [string, string][] = [
    ['the 1st', '2027-03-01T09:00:00+07:00'],
    ['the 2nd', '2027-03-02T09:00:00+07:00'],
    ['the 15th', '2027-03-15T09:00:00+07:00'],
    ['the 15th, just after midnight', '2027-03-15T00:10:00+07:00'],
    ['the 31st', '2027-03-31T22:00:00+07:00'],
    ['New Year', '2027-01-01T07:00:00+07:00'],
  ];
  for (const [name, today] of todays) {
    it(`shows rides of the current month and of yesterday when today is ${name}`, async () => {
      const at = Date.parse(today);
      const seeded = await startServer({ now: () => at });
      try {
        const member = await seeded.login();
        // For 00:10 on the 15th at +07:00 it is still 17:10 on the 14th in UTC; without the seven
        // hours the day would be one too early.
        const dayOf = (offset: number) =>
          new Date(at + 7 * 3600_000 + offset * 86400_000).toISOString().slice(0, 10);
        const rideDays = async (start: string, end: string) => {
          const reply = await seeded.get(
            `/api/thong-ke-lan-su-dung?startDate=${start}&endDate=${end}`,
            member,
          );
          const rides: { register_date: string }[] = reply.json().msg;
          return new Set(rides.map((ride) => ride.register_date.slice(0, 10)));
        };
        const firstOfMonth = today.slice(0, 8) + '01';
        const thisMonth = await rideDays(firstOfMonth, today.slice(0, 10));
        // The days of the month before today: 14 on the 15th, so at least 7 of them need a ride.
        // On the 1st it is 0, and an empty month passes.
        const earlier = Number(today.slice(8, 10)) - 1;
        assert.ok(!thisMonth.has(today.slice(0, 10)), 'nothing seeded for today');
        assert.ok(thisMonth.size >= earlier * 0.5, `${thisMonth.size} of ${earlier} days`);
        if (earlier > 0) assert.ok(thisMonth.has(firstOfMonth));
        // Asked for on its own because on the 1st yesterday lies in the previous month, and at New
        // Year in the previous year.
        assert.equal((await rideDays(dayOf(-1), dayOf(-1))).size, 1, 'yesterday');
      } finally {
        await seeded.close();
      }
    });
  }

  // The last value tells whether an empty list or a message is expected. An end before the start
  // is no error, only a period that holds no ride. 30 February has the right form but rolls over
  // to 2 March, and that mismatch is what refuses it.
  const cases: [string, string, string, number, boolean][] = [
    ['an end before the start', day(0), day(-5), 200, true],
    ['more than 60 days', day(-61), day(0), 400, false],
    ['an impossible date', '2026-02-30', '2026-03-01', 400, false],
    ['a malformed date', "2026-01-01'--", '2026-01-31', 400, false],
    ['a missing date', '', '2026-01-31', 400, false],
  ];
  for (const [name, start, end, status, empty] of cases) {
    it(`answers ${name} with status ${status}`, async () => {
      const reply = (await statistics(start, end)).json();
      assert.equal(reply.status, status);
      if (empty) assert.deepEqual(reply.msg, []);
      else assert.equal(typeof reply.msg, 'string');
    });
  }
});
