import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page, Request } from '@playwright/test';

import { expect, test } from './test';

import { openMenu, pressBrowserBack, signInAsDemo } from './app';
import { fakeCameraLaunchOptions } from './browser';
import { qrVideoFile } from './qrVideo';

const CREDENTIAL = 'Basic cmlkZXItYXBwOmxvY2FsLW9ubHktc3RhbmQtaW4tY3JlZGVudGlhbC0x';
/**
 * Goes into the helper's own geocoder request and into the query expected of the app, so it has to
 * equal the key the app sends.
 */
const GEOCODING_KEY = 'local-geocoding-key';
const PHOTO = path.join(__dirname, 'fixtures', 'bike.jpg');
// Where playwright.config.ts puts the rider.
const RIDER = { latitude: 10.879, longitude: 106.803 };

/**
 * The shape is only cast onto the service's JSON, not checked at run time. A report of a bike
 * outside a station has a null description.
 */
interface StoredReport {
  id: number;
  kind: 'broken' | 'outside';
  qr_code: string;
  member: string;
  address: string;
  lat: number;
  long: number;
  description: string | null;
  photo: boolean;
  photo_bytes: number | null;
  photo_type: string | null;
}

/** The reports the stand-in holds of one bike, newest first (the specs run side by side). */
async function storedReports(page: Page, qrCode: string): Promise<StoredReport[]> {
  // This request leaves from Playwright and not from the page's XMLHttpRequest, so it has to bring
  // its own headers and does not show up among the recorded forms.
  const response = await page.request.get('/dev/reports', {
    headers: { Authorization: CREDENTIAL, 'X-Dev-Secret': process.env.OPERATOR_DEV_SECRET ?? '' },
  });
  // The outcome is read from the body's own status, so a refusal stops here rather than as an odd
  // error in the filter below.
  const body = (await response.json()) as { status: number; msg: StoredReport[] };
  expect(body.status).toBe(200);
  // The order is the service's own, and callers that take the first element rely on it. A bike
  // without reports gives an empty list.
  return body.msg.filter((report) => report.qr_code === qrCode);
}

/** The address the stand-in's geocoder gives for the rider's place. */
async function addressOfRider(page: Page): Promise<string> {
  // Asking the same geocoder for the same coordinates keeps the expected address out of the specs.
  const response = await page.request.get(
    `/maps/api/geocode/json?latlng=${RIDER.latitude},${RIDER.longitude}&sensor=true&key=${GEOCODING_KEY}`,
  );
  const body = (await response.json()) as { results: { formatted_address: string }[] };
  return body.results[0].formatted_address;
}

/**
 * One entry of sentForms is one form, and one field in it is [name, value] for text or [name, file
 * name, type, size] for a file.
 */
interface SentForms {
  sentForms: unknown[][];
  sentFiles: File[];
}

/**
 * Records the fields of every form body the page hands to XMLHttpRequest, in order (Chromium
 * does not show a body that holds a file to Playwright): text fields by their value, files by
 * their name, type and size, and the files themselves.
 */
async function recordSentForms(page: Page): Promise<void> {
  // An init script runs in documents loaded after this call, ahead of their own scripts. Called
  // after the page has loaded, it would record nothing there, and every full load starts with
  // empty lists again.
  await page.addInitScript(() => {
    const recorded: SentForms = { sentForms: [], sentFiles: [] };
    // Object.assign copies the references to the two arrays, so what is pushed to `recorded` later
    // can be read from window.
    Object.assign(window, recorded);
    const send = XMLHttpRequest.prototype.send;
    // Has to be a plain function: `this` is the request being sent, and the original send needs
    // it.
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) {
        const fields: unknown[] = [];
        body.forEach((value, name) => {
          if (typeof value === 'string') {
            fields.push([name, value]);
          } else {
            fields.push([name, value.name, value.type, value.size]);
            recorded.sentFiles.push(value);
          }
        });
        // Noted before the real send, so a form counts even when its request fails or is refused.
        recorded.sentForms.push(fields);
      }
      return send.call(this, body);
    };
  });
}

/**
 * Needs recordSentForms to have run first. Names, texts and sizes survive the trip out of the
 * page; a File would not, which is why its bytes travel by firstSentFile.
 */
async function sentForms(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as SentForms).sentForms);
}

/** The bytes of the first file the page sent in a form. */
async function firstSentFile(page: Page): Promise<Buffer> {
  // page.evaluate hands back serialisable values only, so the bytes cross as base64 text and
  // become a Buffer again on this side.
  const base64 = await page.evaluate(async () => {
    const [file] = (window as unknown as SentForms).sentFiles;
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    // btoa refuses characters above 255; one character per byte stays inside that range.
    bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's frame header; undefined when the bytes are no JPEG. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // Every JPEG opens with the bytes FF D8. The read throws on a buffer shorter than two bytes.
  if (bytes.readUInt16BE(0) !== 0xffd8) return undefined;
  let at = 2;
  // A segment starts with FF. The size ends eight bytes after that, so nine bytes must remain: at
  // offset 2 the buffer needs at least 11.
  while (at + 9 <= bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    // Start-of-frame markers; C4 (Huffman tables), C8 and CC (arithmetic coding) are not.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // After the marker come two bytes of length and one of sample precision, then the height at
      // +5 and the width at +7, in that order.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The stored length counts its own two bytes but not the marker's two: a segment at 2 with
    // length 16 leads to the next one at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  // Also reached by a JPEG that ends, or loses its segment order, before a frame header.
  return undefined;
}

/** A camera-sized picture, drawn by the browser: 2000 × 1500 with detail in every part. */
async function bigPicture(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 2000;
    canvas.height = 1500;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    // 40 by 30 squares of 50 pixels. The remainder keeps each colour channel within 0 to 255: the
    // square at (300, 100) gets rgb(44, 100, 144).
    for (let x = 0; x < 2000; x += 50) {
      for (let y = 0; y < 1500; y += 50) {
        context.fillStyle = `rgb(${x % 256}, ${y % 256}, ${(x + y) % 256})`;
        context.fillRect(x, y, 50, 50);
      }
    }
    return canvas.toDataURL('image/png');
  });
  // A data URL has its only comma between the header and the base64 text, so the second part is
  // the whole picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Signed in on the map home, with the rider's position already taken from the browser. */
async function onTheMap(page: Page): Promise<void> {
  await signInAsDemo(page);
  // The area outline and the rider's dot: the map home has stored the position.
  await expect(page.locator('path.leaflet-interactive')).toHaveCount(2, { timeout: 10000 });
}

/**
 * A path on disk or a file made in memory; the second lets a test pair a name and type with bytes
 * that do not match them.
 */
type PickedFile = string | { name: string; mimeType: string; buffer: Buffer };

/**
 * Ends once the file is handed over and expects nothing of the result, so it also serves the test
 * whose file is rejected. attachPhoto adds the checks for success.
 */
async function pickFromLibrary(page: Page, file: PickedFile): Promise<void> {
  await page.getByRole('button', { name: 'Thêm ảnh' }).click();
  await expect(page.getByTestId('alert')).toContainText('Thêm ảnh');
  await expect(page.getByRole('button', { name: 'Hủy bỏ' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Chụp ảnh' })).toBeVisible();
  // Listening starts before the press; a chooser that opened before the wait began would be
  // missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Chọn từ thư viện' }).click();
  await (await chooser).setFiles(file);
}

/**
 * The picture takes the place of the add button, so a form that already shows a photo cannot go
 * through this again.
 */
async function attachPhoto(page: Page, file: PickedFile = PHOTO): Promise<void> {
  await pickFromLibrary(page, file);
  await expect(page.getByTestId('report-photo')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Thêm ảnh' })).toHaveCount(0);
}

/**
 * Returns the page's request, so a caller can check its query and headers once the address has
 * reached the field.
 */
async function lookUpAddress(page: Page): Promise<Request> {
  const lookup = page.waitForRequest((request) => request.url().includes('/maps/api/geocode/'));
  await page.getByRole('button', { name: 'Lấy địa chỉ hiện tại' }).click();
  const request = await lookup;
  await expect(page.getByPlaceholder('Địa điểm')).toHaveValue(await addressOfRider(page));
  return request;
}

const photo = readFileSync(PHOTO);

// The browser's camera films the QR code of this bike.
const FILMED_CODE = 'RDN-0005';
// Launch options belong to the whole worker, so Playwright accepts them at the top level of a file
// and not inside a describe group.
test.use({ launchOptions: fakeCameraLaunchOptions(qrVideoFile(FILMED_CODE)) });

test('a broken bike reported from the menu, with a photo and the address found, is stored by the service', async ({
  page,
}) => {
  await recordSentForms(page);
  await onTheMap(page);
  await openMenu(page);
  await page.getByText('Báo cáo', { exact: true }).click();
  await page.getByRole('button', { name: 'Báo xe hỏng' }).click();

  await page.getByPlaceholder('Mã số xe').fill('RDN-0002');
  // Typed first, so that the lookup is seen to replace text already in the field.
  await page.getByPlaceholder('Địa điểm').fill('sẽ được thay');
  const lookup = await lookUpAddress(page);
  expect(new URL(lookup.url()).search).toBe(
    `?latlng=${RIDER.latitude},${RIDER.longitude}&sensor=true&key=${GEOCODING_KEY}`,
  );
  // The lookup must not carry the service's authorization header along to the geocoder.
  expect(lookup.headers().authorization).toBeUndefined();
  await page.getByPlaceholder('Bộ phận bị hỏng').fill('Phanh trước không ăn,\nxích lỏng');
  await attachPhoto(page);

  const sent = page.waitForRequest((request) => request.url().endsWith('/api/bike/report-broken'));
  // The thank-you screen stays half a second: watched from before the press, so that a busy
  // machine's slower polling cannot miss it.
  const thanked = page.getByText('Thank you').waitFor({ state: 'attached', timeout: 15000 });
  await page.getByRole('button', { name: 'Submit' }).click();
  const request = await sent;
  await thanked;
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByText('Thank you')).toHaveCount(0);
  // The thank-you's return ended the report's stack: back brings neither form nor menu again.
  await pressBrowserBack(page);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/Home');

  const address = await addressOfRider(page);
  expect(request.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(request.headers().authorization2).toMatch(/^ZuRuv .+/);
  const image = await firstSentFile(page);
  // The outer list has one entry, so a second submission would fail here, as would an extra or
  // reordered field. The description still has its plain line break, since the conversion happens
  // only when the body is encoded. The file's declared type names no picture format, which is why
  // the format is read from the bytes.
  expect(await sentForms(page)).toEqual([
    [
      ['qr_code', 'RDN-0002'],
      ['address', address],
      ['lat', String(RIDER.latitude)],
      ['long', String(RIDER.longitude)],
      ['description', 'Phanh trước không ăn,\nxích lỏng'],
      ['image', 'image.jpg', 'multipart/form-data', image.length],
    ],
  ]);
  // A picture inside 500 × 500 keeps its size; it goes out as JPEG, as a phone's does.
  expect(jpegSize(photo)).toEqual({ width: 64, height: 48 });
  expect(jpegSize(image)).toEqual({ width: 64, height: 48 });

  const [stored] = await storedReports(page, 'RDN-0002');
  expect(stored).toMatchObject({
    kind: 'broken',
    qr_code: 'RDN-0002',
    member: 'demo',
    address,
    lat: RIDER.latitude,
    long: RIDER.longitude,
    // A browser writes the line break of a multipart text field as CRLF, as forms do.
    description: 'Phanh trước không ăn,\r\nxích lỏng',
    photo: true,
    photo_type: 'jpeg',
    photo_bytes: image.length,
  });

  // The form has closed: the next one opens with no bike code.
  await page.getByTestId('report-fab').click();
  await page.getByText('Báo xe hỏng', { exact: true }).click();
  await expect(page.getByPlaceholder('Mã số xe')).toHaveValue('');
});

test('a bike outside a station, reported from the map home, is stored with its five parts', async ({
  page,
}) => {
  await recordSentForms(page);
  await onTheMap(page);
  await page.getByTestId('report-fab').click();
  await page.getByText('Xe đậu ngoài trạm', { exact: true }).click();
  await expect(page.getByPlaceholder('Bộ phận bị hỏng')).toHaveCount(0);

  await page.getByPlaceholder('Mã số xe').fill('RDN-0110');
  await lookUpAddress(page);
  await attachPhoto(page);
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('home')).toBeVisible();

  const [form] = await sentForms(page);
  // The description is left out altogether rather than sent empty, and the service then holds null
  // for it.
  expect(form.map((field) => (field as string[])[0])).toEqual([
    'qr_code',
    'address',
    'lat',
    'long',
    'image',
  ]);
  const [stored] = await storedReports(page, 'RDN-0110');
  expect(stored).toMatchObject({
    kind: 'outside',
    qr_code: 'RDN-0110',
    address: await addressOfRider(page),
    description: null,
    photo: true,
    photo_bytes: (await firstSentFile(page)).length,
  });
});

test('a camera-sized picture goes out fitted in 500 × 500, as JPEG', async ({ page }) => {
  await recordSentForms(page);
  await onTheMap(page);
  await page.getByTestId('report-fab').click();
  await page.getByText('Báo xe hỏng', { exact: true }).click();
  await page.getByPlaceholder('Mã số xe').fill('RDN-0004');
  await page.getByPlaceholder('Địa điểm').fill('Cổng C');
  const picture = await bigPicture(page);
  await attachPhoto(page, { name: 'IMG_2000.png', mimeType: 'image/png', buffer: picture });
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('home')).toBeVisible();

  const image = await firstSentFile(page);
  // The longer side decides the scale: 500 / 2000 = 0.25, and 1500 × 0.25 = 375.
  expect(jpegSize(image)).toEqual({ width: 500, height: 375 });
  expect((await sentForms(page))[0].at(-1)).toEqual([
    'image',
    'image.jpg',
    'multipart/form-data',
    image.length,
  ]);
  // Matching against an array also compares its length, so the service must hold exactly one
  // report of this bike.
  expect(await storedReports(page, 'RDN-0004')).toMatchObject([
    { kind: 'broken', photo: true, photo_type: 'jpeg', photo_bytes: image.length },
  ]);
});

test('a picture the browser cannot read is no photo, and another can be chosen', async ({
  page,
}) => {
  await onTheMap(page);
  await page.getByTestId('report-fab').click();
  await page.getByText('Xe đậu ngoài trạm', { exact: true }).click();
  // Name and type claim a JPEG, so only an attempt to decode the bytes can tell that it is none.
  const unreadable = Buffer.from('not a picture at all');
  // The console line marks the moment the app gave up on the file. Without waiting for it, the
  // check that no photo shows could pass before the app had tried.
  const noted = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('photo not taken'),
    timeout: 10000,
  });
  await pickFromLibrary(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: unreadable });
  await noted;
  await expect(page.getByTestId('alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Thêm ảnh' })).toBeVisible();
  await expect(page.getByTestId('report-photo')).toHaveCount(0);

  await attachPhoto(page);
});

test('a report the service refuses shows its message and keeps the form for another try', async ({
  page,
}) => {
  await onTheMap(page);
  await page.getByTestId('report-fab').click();
  await page.getByText('Báo xe hỏng', { exact: true }).click();
  await page.getByPlaceholder('Mã số xe').fill('RDN-9999');
  await page.getByPlaceholder('Địa điểm').fill('Cổng B');
  await attachPhoto(page);
  await page.getByRole('button', { name: 'Submit' }).click();

  await expect(page.getByText('Mã số xe không tồn tại')).toBeVisible();
  await expect(page.getByPlaceholder('Mã số xe')).toHaveValue('RDN-9999');
  await expect(page.getByPlaceholder('Địa điểm')).toHaveValue('Cổng B');
  await expect(page.getByTestId('report-photo')).toBeVisible();
  expect(await storedReports(page, 'RDN-9999')).toEqual([]);

  // Only the bike code changes. The address in the stored report is the one typed for the refused
  // attempt, which shows that the form kept it.
  await page.getByPlaceholder('Mã số xe').fill('RDN-0003');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await storedReports(page, 'RDN-0003')).toMatchObject([
    { kind: 'broken', address: 'Cổng B' },
  ]);
});

test('the scan button of a form fills the bike code from the camera', async ({ page }) => {
  await onTheMap(page);
  await page.getByTestId('report-fab').click();
  await page.getByText('Xe đậu ngoài trạm', { exact: true }).click();
  // Hand-typed text stands in the field first, so the scan has to replace it and not merely fill a
  // gap.
  await page.getByPlaceholder('Mã số xe').fill('gõ tay');
  await page.getByRole('button', { name: 'Quét mã QR của xe' }).click();
  // The wait covers the start of the camera and the decoder, not just a single read.
  await expect(page.getByPlaceholder('Mã số xe')).toHaveValue(FILMED_CODE, { timeout: 15000 });
  await expect(page.getByText('Quét QRCode để lấy mã')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Xe đậu ngoài trạm' })).toBeVisible();
});
