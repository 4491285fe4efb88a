import type { Page } from '@playwright/test';

import { signInAsDemo } from './app';
import { allowConsoleError, expect, test } from './test';

// Every address of the app, with the tab title of the screen it opens; a page error on the way
// fails the test (e2e/test.ts).
const MEMBER_SCREENS: [address: string, title: string][] = [
  ['/Home', 'Ridana'],
  ['/Profile', 'Tài khoản – Ridana'],
  ['/Garage', 'Nhà xe – Ridana'],
  ['/Statistic', 'Thống kê sử dụng xe – Ridana'],
  ['/Report', 'Báo cáo – Ridana'],
  ['/About', 'Giới thiệu – Ridana'],
  ['/ReportFailure', 'Báo xe hỏng – Ridana'],
  ['/ReportOut', 'Xe đậu ngoài trạm – Ridana'],
  ['/QRCode', 'Quét QRCode để đăng ký xe – Ridana'],
  ['/QRCodeReport', 'Quét QRCode để lấy mã – Ridana'],
  ['/Wallet', 'Ví của tôi – Ridana'],
];
const OPEN_SCREENS: [address: string, title: string][] = [
  ['/Login', 'Đăng nhập – Ridana'],
  ['/Register', 'Đăng ký – Ridana'],
  ['/ForgetPass', 'Quên mật khẩu – Ridana'],
  // Later recovery steps keep nothing in their address: they open the first step.
  ['/ForgetPass1', 'Quên mật khẩu – Ridana'],
  ['/ChangePass', 'Quên mật khẩu – Ridana'],
  ['/Guide', 'Hướng dẫn – Ridana'],
];

const backArrow = (page: Page) =>
  page.getByTestId('screen-header').filter({ visible: true }).getByTestId('header-back');

/** The map as the rider sees it: as large as its screen, the area outline drawn at map scale. */
async function expectMapDrawn(page: Page): Promise<void> {
  await expect(page.getByTestId('home')).toBeVisible();
  const map = page.locator('.leaflet-container').filter({ visible: true });
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  await expect.poll(async () => (await map.boundingBox())?.width ?? 0).toBe(viewport.width);
  expect((await map.boundingBox())?.height ?? 0).toBeGreaterThan(viewport.height / 2);
  const outline = page.locator('.leaflet-overlay-pane path').first();
  await expect.poll(async () => (await outline.boundingBox())?.width ?? 0).toBeGreaterThan(100);
}

test('signed in, every address opens its screen as a link and on reload, and back leads to a sound map', async ({
  page,
}) => {
  test.setTimeout(120000);
  await signInAsDemo(page);
  for (const [address, title] of MEMBER_SCREENS) {
    await page.goto(address);
    await expect(page).toHaveTitle(title, { timeout: 10000 });
    await page.reload();
    await expect(page).toHaveTitle(title, { timeout: 10000 });
    if (address === '/Home') {
      await expectMapDrawn(page);
    } else if ((await backArrow(page).count()) > 0) {
      // The map home was created out of sight beneath the linked screen.
      await backArrow(page).click();
      await expectMapDrawn(page);
    }
  }
  // Opened by their addresses while signed in, the open screens are there too.
  for (const [address, title] of OPEN_SCREENS) {
    await page.goto(address);
    await expect(page).toHaveTitle(title, { timeout: 10000 });
  }
});

test("a station list opened by its address measures from the rider's position", async ({
  page,
}) => {
  await signInAsDemo(page);
  await page.goto('/Garage');
  const distances = page.locator('[data-testid^="station-distance-"]').filter({ visible: true });
  await expect(distances.first()).toHaveText(/^\d+\.\d\d km$/, { timeout: 10000 });
  // The demo stations are around the rider (playwright.config.ts), all within a few km.
  for (const text of await distances.allTextContents()) {
    expect(Number.parseFloat(text)).toBeLessThan(10);
  }
  await page.goto('/GarageDetails?id=1');
  await expect(page.getByTestId('station-address')).toBeVisible({ timeout: 10000 });
  await backArrow(page).click();
  await expect(distances.first()).toHaveText(/^\d+\.\d\d km$/);
});

test('signed out, member addresses open the sign-in and open ones their screen, by link and reload', async ({
  page,
}) => {
  test.setTimeout(120000);
  await page.goto('/Login');
  await page.evaluate(() => window.localStorage.setItem('TheFirst', 'OK'));
  for (const [address, title] of [
    ...MEMBER_SCREENS.map(([member]) => [member, 'Đăng nhập – Ridana'] as const),
    ['/GarageDetails?id=1', 'Đăng nhập – Ridana'] as const,
    ...OPEN_SCREENS,
  ]) {
    await page.goto(address);
    await expect(page).toHaveTitle(title, { timeout: 10000 });
    await page.reload();
    await expect(page).toHaveTitle(title, { timeout: 10000 });
  }
});

test('a station the service does not know shows its toast over the station list', async ({
  page,
}) => {
  allowConsoleError(page, /the server responded with a status of 404/);
  await signInAsDemo(page);
  await page.goto('/GarageDetails?id=999');
  await expect(page.getByText('Xảy ra lỗi, vui lòng thử lại sau')).toBeVisible({ timeout: 10000 });
  await expect(page).toHaveTitle('Nhà xe – Ridana');
  await expect(page.getByTestId('station-list').filter({ visible: true })).toBeVisible();
});
