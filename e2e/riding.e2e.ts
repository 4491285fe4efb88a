import type { Page } from '@playwright/test';

import { expect, test } from './test';

import { newMember, onTheMapAs } from './app';
import { fakeCameraLaunchOptions } from './browser';
import { qrVideoFile } from './qrVideo';

const CREDENTIAL = 'Basic cmlkZXItYXBwOmxvY2FsLW9ubHktc3RhbmQtaW4tY3JlZGVudGlhbC0x';
const UNLOCK_TITLE = 'Quét QRCode để đăng ký xe';
const SUCCESS_MESSAGE =
  'Bạn đã đăng ký xe thành công và nhấn vào nút mở khóa trên xe để có thể mở khóa xe';
// Reading starts once the camera and the decoder are up; a cold start takes a few seconds.
const SCAN_TIMEOUT = 15000;

interface Ride {
  qr_code: string;
  in_progress: boolean;
}

/** The member's rides of today, as the service holds them. */
async function ridesOfToday(page: Page): Promise<Ride[]> {
  const token = await page.evaluate(() => window.localStorage.getItem('Token'));
  // The service counts days on Vietnam's clock.
  const today = new Date(Date.now() + 7 * 3600_000).toISOString().slice(0, 10);
  const response = await page.request.get(
    `/api/thong-ke-lan-su-dung?startDate=${today}&endDate=${today}`,
    { headers: { Authorization: CREDENTIAL, Authorization2: `ZuRuv ${token}` } },
  );
  const body = (await response.json()) as { status: number; msg: Ride[] };
  expect(body.status).toBe(200);
  return body.msg;
}

/** What the bike's lock does in the real system when the rider brings it back. */
async function returnBike(page: Page, qrCode: string): Promise<void> {
  const response = await page.request.post('/dev/return', {
    headers: { Authorization: CREDENTIAL, 'X-Dev-Secret': process.env.OPERATOR_DEV_SECRET ?? '' },
    form: { qr_code: qrCode },
  });
  expect(await response.json()).toMatchObject({ status: 200 });
}

const openUnlock = async (page: Page) => {
  await page.getByRole('button', { name: 'Quét mã QR' }).click();
  await expect(page.getByText(UNLOCK_TITLE)).toBeVisible();
};

// The browser's camera films the QR code on this bike's lock.
const BIKE = 'RDN-0120';
test.use({ launchOptions: fakeCameraLaunchOptions(qrVideoFile(BIKE)) });

test('a scanned bike is registered, a second ride is refused, and after the return it works again', async ({
  page,
}) => {
  await onTheMapAs(page, await newMember(page.request, 'unlock'));
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/bike/register')) registrations.push(request.postData() ?? '');
  });
  const alert = page.getByTestId('alert');
  // The browser decodes with the app's own copy of the decoder, from the app's own host.
  const decoder = page.waitForResponse((response) => response.url().endsWith('.wasm'));

  await openUnlock(page);
  await expect(alert).toContainText('Đăng ký thành công', { timeout: SCAN_TIMEOUT });
  const decoderResponse = await decoder;
  expect(new URL(decoderResponse.url()).pathname).toBe('/zxing_reader.wasm');
  expect(decoderResponse.headers()['content-type']).toBe('application/wasm');
  await expect(alert).toContainText(SUCCESS_MESSAGE);
  // The alert stays over the map home, which shows again beneath it.
  await expect(page.getByText(UNLOCK_TITLE)).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await ridesOfToday(page)).toEqual([
    expect.objectContaining({ qr_code: BIKE, in_progress: true }),
  ]);
  expect(new URLSearchParams(registrations[0])).toEqual(
    new URLSearchParams({ lat: '10.879', long: '106.803', qr_code: BIKE }),
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  // The service holds one ride a member; only the alert's own button closes its refusal.
  await openUnlock(page);
  await expect(alert).toContainText('Thông báo', { timeout: SCAN_TIMEOUT });
  await expect(alert).toContainText(
    `Bạn đang sử dụng xe ${BIKE}, vui lòng trả xe trước khi đăng ký xe khác`,
  );
  await page.mouse.click(5, 5);
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  // The camera went on reading the same code within the guard's 2 s: that read was not sent,
  // and the screen now ignores reads. It stays, with its live camera, frame and torch.
  await expect(page.getByText(UNLOCK_TITLE)).toBeVisible();
  await expect
    .poll(() => page.locator('video').evaluate((video: HTMLVideoElement) => video.readyState))
    .toBeGreaterThanOrEqual(2);
  const frame = await page.getByTestId('scanner-frame').boundingBox();
  expect([frame?.width, frame?.height]).toEqual([280, 280]);
  const torch = page.getByRole('switch', { name: 'Đèn pin' });
  await expect(torch).not.toBeChecked();
  await expect(page.getByTestId('flashlight_off')).toBeVisible();
  await torch.click();
  await expect(torch).toBeChecked();
  await expect(page.getByTestId('flashlight_on')).toBeVisible();
  expect(registrations).toHaveLength(2);
  await page.getByRole('button', { name: 'Đóng' }).click();
  await expect(page.getByText(UNLOCK_TITLE)).toHaveCount(0);

  // Once the bike is back, a new opening scans it again, with the torch off.
  await returnBike(page, BIKE);
  await openUnlock(page);
  await expect(page.getByRole('switch', { name: 'Đèn pin' })).not.toBeChecked();
  await expect(alert).toContainText('Đăng ký thành công', { timeout: SCAN_TIMEOUT });
  await expect(page.getByText(UNLOCK_TITLE)).toHaveCount(0);
  expect((await ridesOfToday(page)).filter((ride) => ride.in_progress)).toEqual([
    expect.objectContaining({ qr_code: BIKE }),
  ]);
  expect(registrations).toHaveLength(3);
  // Back at its station, for whatever runs next against this service.
  await returnBike(page, BIKE);
});
