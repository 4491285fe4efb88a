import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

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

async function stations(server: TestServer, token: string): Promise<Station[]> {
  return (await server.get('/api/garas', token)).json().msg;
}

describe('stations', () => {
  let server: TestServer;
  let token: string;
  withSignedInServer((suite) => ({ server, token } = suite));

  it('lists a dozen complete stations inside the area, each with a served picture', async () => {
    const list = await stations(server, token);
    assert.ok(list.length >= 12);
    for (const station of list) {
      assert.ok(isInsideServiceArea({ lat: station.lat, lng: station.long }), station.name);
      assert.equal(typeof station.current_bike, 'number');
      assert.match(station.description, /^<p>/);
      assert.ok(station.address.length > 0);
      const picture = await server.call({ method: 'GET', url: `/images/${station.image}` });
      assert.equal(picture.statusCode, 200);
      assert.equal(picture.headers['content-type'], 'image/png');
    }
  });

  it('pages the list by twenty', async () => {
    const first = (await server.get('/api/garas?page=1', token)).json();
    assert.equal(first.status, 200);
    assert.deepEqual(first.msg, (await stations(server, token)).slice(0, 20));
    assert.deepEqual((await server.get('/api/garas?page=2', token)).json().msg, []);
  });

  it('answers one station as the message', async () => {
    const reply = (await server.get('/api/garas/3?page=1', token)).json();
    assert.equal(reply.status, 200);
    assert.equal(reply.msg.id, 3);
    assert.equal(reply.msg.name, (await stations(server, token))[2].name);
  });

  const badPaths: [string, number][] = [
    ['/api/garas/999?page=1', 404],
    ['/api/garas/abc?page=1', 404],
    ['/api/garas/0?page=1', 404],
    [`/api/garas/${encodeURIComponent('1 OR 1=1')}?page=1`, 404],
    ['/api/garas?page=0', 400],
    ['/api/garas?page=x', 400],
  ];
  for (const [url, status] of badPaths) {
    it(`answers ${url} with HTTP ${status}`, async () => {
      const reply = await server.get(url, token);
      assert.equal(reply.statusCode, status);
      assert.equal(reply.json().status, status);
    });
  }
});

describe('taking a bike', () => {
  let server: TestServer;
  let token: string;
  before(async () => {
    server = await startServer();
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

  const register = (qr_code: string, where: Record<string, string> = INSIDE, as = token) =>
    server.post('/api/bike/register', { ...where, qr_code }, as);

  it('starts a ride: one bike fewer at its station and a ride in the statistics', async () => {
    const before = (await stations(server, token))[0];
    const reply = (await register('rdn-0001 ')).json();
    assert.equal(reply.status, 200);
    const afterwards = (await stations(server, token))[0];
    assert.equal(afterwards.current_bike, before.current_bike - 1);

    const today = new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
    const rides = (
      await server.get(`/api/thong-ke-lan-su-dung?startDate=${today}&endDate=${today}`, token)
    ).json().msg;
    assert.equal(rides.at(-1).qr_code, 'RDN-0001');
    assert.equal(rides.at(-1).in_progress, true);
  });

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
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.json().status, 400);
      assert.match(reply.json().msg, message);
      assert.deepEqual(await stations(server, token), before);
    });
  }

  it('refuses a bike that someone else is riding', async () => {
    const cuc = await server.login('cuc', 'matkhau1');
    assert.equal((await register('RDN-0001', INSIDE, cuc)).json().status, 400);
  });

  it('takes the bike back at a station, after which it can be rented again', async () => {
    const returned = await server.call({
      method: 'POST',
      url: '/dev/return',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'qr_code=RDN-0001&station_id=2',
    });
    assert.equal(returned.json().status, 200);
    const before = await stations(server, token);
    assert.equal((await register('RDN-0001')).json().status, 200);
    const afterwards = await stations(server, token);
    assert.equal(afterwards[1].current_bike, before[1].current_bike - 1, 'taken from station 2');
  });
});

describe('reports', () => {
  let server: TestServer;
  let token: string;
  withSignedInServer((suite) => ({ server, token } = suite));

  const uploads = () => {
    const dir = path.join(server.dataDir, 'uploads');
    return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
  };
  const fields = { qr_code: 'RDN-0005', address: 'Đường Tạ Quang Bửu', ...INSIDE };

  it('stores a broken-bike report with its photo under a name of its own', async () => {
    const reply = await server.multipart(
      '/api/bike/report-broken',
      form({ ...fields, description: 'Xích bị tuột' }, { bytes: PNG, name: '../../evil.php' }),
      token,
    );
    assert.equal(reply.json().status, 200);
    const files = uploads();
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
  ];
  for (const [name, url, body, httpStatus] of refusals) {
    it(`refuses ${name} and keeps no file`, async () => {
      const before = uploads();
      const reply = await server.multipart(url, body, token);
      assert.equal(reply.statusCode, httpStatus);
      assert.equal(reply.json().status, 400);
      assert.deepEqual(uploads(), before);
    });
  }

  it('refuses two photos, an oversized photo and a form that is not multipart', async () => {
    const before = uploads();
    const twice = form(fields, { bytes: PNG });
    twice.append('image', new Blob([new Uint8Array(PNG)]), 'b.png');
    const huge = form(fields, { bytes: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]) });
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
    assert.deepEqual(uploads(), before);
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
    const start = day(-60);
    const end = day(0);
    const rides = (await statistics(start, end)).json().msg;
    assert.ok(rides.length >= 15, `seeded rides: ${rides.length}`);
    for (const ride of rides) {
      assert.match(ride.register_date, /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\+07:00$/);
      const date = ride.register_date.slice(0, 10);
      assert.ok(date >= start && date <= end, date);
      assert.equal(typeof ride.distance, 'number');
      assert.ok(Number.isInteger(ride.used_time) && ride.used_time > 0);
    }
    const older = (await statistics(day(-120), day(-61))).json().msg;
    assert.ok(older.length > 0);
    assert.ok(
      older.every((ride: { id: number }) => !rides.some((r: { id: number }) => r.id === ride.id)),
    );
  });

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
