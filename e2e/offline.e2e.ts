import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page, type Route } from '@playwright/test';

import { newMember, onTheMapAs, openMenu, passGuide } from './app';
import { browserLaunchOptions, fakeCameraLaunchOptions } from './browser';
import { allowConsoleError, expect, NETWORK_FAILURE, test } from './test';

// These tests are about the build's service worker: let it run (the others block it). The
// scanners film the browser's own test pattern.
test.use({ serviceWorkers: 'allow', launchOptions: fakeCameraLaunchOptions() });

/** Waits until the page's service worker has installed, i.e. has precached the whole build. */
async function waitForPrecache(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The app's own files the page could not load: the service's answers are not among them. */
function watchFailedFiles(page: Page): string[] {
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    const { pathname } = new URL(request.url());
    if (!/^\/(api|dev|images|maps)\//.test(pathname)) failed.push(pathname);
  });
  return failed;
}

/** Pictures on the page that did not load, and icon fonts that failed. */
async function missingPicturesAndFonts(page: Page) {
  return page.evaluate(() => ({
    pictures: Array.from(document.images)
      .filter((image) => image.complete && image.naturalWidth === 0)
      .map((image) => image.src),
    fonts: Array.from(document.fonts as unknown as Iterable<FontFace>)
      .filter((font) => font.status === 'error')
      .map((font) => font.family),
  }));
}

/** Opens a screen by its address and waits until it is drawn whole, with no file missing. */
async function openWhole(page: Page, address: string, title: string, failed: string[]) {
  await page.goto(address);
  await expect(
    page.getByText(title, { exact: true }).filter({ visible: true }).first(),
    address,
  ).toBeVisible({ timeout: 10000 });
  await expect
    .poll(() => missingPicturesAndFonts(page), { message: address })
    .toEqual({ pictures: [], fonts: [] });
  expect(failed, address).toEqual([]);
}

test.describe('a start with no network after a first visit', () => {
  test('a reload opens the app, whose guide and sign-in draw their pictures and icons', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
    await waitForPrecache(page);

    allowConsoleError(page, NETWORK_FAILURE);
    const failed = watchFailedFiles(page);
    await context.setOffline(true);
    await page.reload();
    // The app's own page, not the browser's offline page.
    await passGuide(page);
    await expect(page.getByRole('button', { name: 'Đăng nhập' })).toBeVisible();
    await expect.poll(() => missingPicturesAndFonts(page)).toEqual({ pictures: [], fonts: [] });
    expect(failed).toEqual([]);
    // The other screens before a sign-in, by address.
    for (const [address, title] of [
      ['/Register', 'Đăng ký'],
      ['/ForgetPass', 'Quên mật khẩu'],
    ]) {
      await openWhole(page, address, title, failed);
    }

    // The app started offline is the app: losing the network again gets its own notice.
    await context.setOffline(false);
    await context.setOffline(true);
    const notice = page.getByRole('dialog');
    await expect(notice).toContainText('Thông báo');
    await expect(notice).toContainText(
      'Ứng dụng cần kết nối mạng. Vui lòng kiểm tra kết nối mạng và thử lại sau!',
    );
  });

  // Screens the rider had not opened before the network went: their code, icons and pictures
  // come from the precache alone.
  const SCREENS: [string, string][] = [
    ['/Garage', 'Nhà xe'],
    ['/Statistic', 'Thống kê sử dụng xe'],
    ['/About', 'Giới thiệu'],
    ['/Wallet', 'Ví của tôi'],
    ['/Profile', 'Tài khoản'],
    ['/Report', 'Báo cáo'],
    ['/ReportFailure', 'Báo xe hỏng'],
    ['/ReportOut', 'Xe đậu ngoài trạm'],
    ['/QRCode', 'Quét QRCode để đăng ký xe'],
    ['/QRCodeReport', 'Quét QRCode để lấy mã'],
  ];

  test('a signed-in rider opens every screen by address, each with its code, icons and pictures', async ({
    page,
    context,
  }) => {
    test.setTimeout(90000);
    await onTheMapAs(page, await newMember(page.request, 'offline'));
    await waitForPrecache(page);

    allowConsoleError(page, NETWORK_FAILURE);
    const failed = watchFailedFiles(page);
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId('home')).toBeVisible({ timeout: 10000 });
    for (const [address, title] of SCREENS) {
      await openWhole(page, address, title, failed);
      if (address === '/Garage') {
        // No grey page: the list says why it is empty and offers to try again.
        await expect(page.getByTestId('garage-failure')).toHaveText(
          'Không kết nối được với máy chủThử lại',
        );
      }
    }
  });
});

/** Opens each report form as a rider does, from the menu's reports, and waits for its buttons. */
async function pressIntoReportForms(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByText('Báo cáo', { exact: true }).filter({ visible: true }).first().click();
  for (const form of ['Báo xe hỏng', 'Báo xe đậu ngoài trạm']) {
    await page.getByText(form, { exact: true }).filter({ visible: true }).first().click();
    await expect(page.getByPlaceholder('Mã số xe').filter({ visible: true })).toBeVisible();
    // Long enough for the form's fonts and the scanner's decoder to have been asked for.
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Quay lại' }).filter({ visible: true }).first().click();
  }
}

test.describe('the network gone before the worker has taken the page', () => {
  test('the report forms open from the menu with their icons and no error', async ({
    page,
    context,
  }) => {
    await onTheMapAs(page, await newMember(page.request, 'nowifi'));
    await waitForPrecache(page);
    allowConsoleError(page, NETWORK_FAILURE);
    await context.setOffline(true);
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await pressIntoReportForms(page);
    await expect.poll(() => missingPicturesAndFonts(page)).toEqual({ pictures: [], fonts: [] });
  });
});

test.describe('icon fonts that cannot be fetched', () => {
  test.use({ serviceWorkers: 'block' });

  test('leave blank icons but no uncaught error', async ({ page }) => {
    allowConsoleError(page, NETWORK_FAILURE);
    await page.route('**/*.ttf', (route) => route.abort('internetdisconnected'));
    // The font loader gives up on a font after 12 s of waiting: the page's clock gets there.
    await page.clock.install();
    await onTheMapAs(page, await newMember(page.request, 'nofont'));
    await pressIntoReportForms(page);
    await page.clock.runFor(15000);
    expect((await missingPicturesAndFonts(page)).fonts.length).toBeGreaterThan(0);
  });
});

test.describe("the scanner's decoder", () => {
  // The page's own requests only: the worker would fetch the decoder past the test's block.
  test.use({ serviceWorkers: 'block' });

  test("is fetched when a scanner opens, not when the idle page fetches the scanners' code", async ({
    page,
  }) => {
    const decoderRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('zxing_reader.wasm')) decoderRequests.push(request.url());
    });
    await onTheMapAs(page, await newMember(page.request, 'idle'));
    // The idle page fetches every screen's code, the scanners' among them, then goes quiet.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            const entries = (
              performance.getEntriesByType('resource') as PerformanceResourceTiming[]
            ).filter((entry) => /\.(js|wasm)$/.test(entry.name));
            const last = Math.max(...entries.map((entry) => entry.responseEnd));
            return {
              scanners: entries.some((entry) => /\/scanners-[0-9a-f]+\.js$/.test(entry.name)),
              quiet: performance.now() - last > 1500,
            };
          }),
        { timeout: 20000 },
      )
      .toEqual({ scanners: true, quiet: true });
    expect(decoderRequests).toEqual([]);

    const decoder = page.waitForResponse((response) =>
      response.url().endsWith('/zxing_reader.wasm'),
    );
    await page.getByRole('button', { name: 'Quét mã QR' }).click();
    expect((await decoder).status()).toBe(200);
  });

  test('says that the decoder did not load instead of waiting, and "Thử lại" brings the camera', async ({
    page,
  }) => {
    await onTheMapAs(page, await newMember(page.request, 'decoder'));
    // What the browser prints about the file that did not come; the decoder's loader is quiet.
    allowConsoleError(page, NETWORK_FAILURE);
    await page.route('**/zxing_reader.wasm*', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: 'Quét mã QR' }).click();
    await expect(page.getByTestId('decoder-failed')).toHaveText(
      'Không tải được bộ đọc mã QR. Vui lòng kiểm tra kết nối mạng và thử lại.Thử lại',
      { timeout: 15000 },
    );

    await page.unroute('**/zxing_reader.wasm*');
    await page.getByTestId('decoder-failed').getByRole('button', { name: 'Thử lại' }).click();
    await expect(page.getByTestId('decoder-failed')).toHaveCount(0, { timeout: 15000 });
    await expect(page.locator('video').filter({ visible: true })).toHaveCount(1);
  });
});

test.describe('installing the app', () => {
  test('the page names a valid manifest and a touch icon, and every icon loads', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
    await waitForPrecache(page);

    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#EF6530');
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe(
      '/manifest.webmanifest',
    );
    expect(await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')).toBe(
      '/apple-touch-icon.png',
    );
    // An attribute HTML does not know.
    expect(await page.locator('meta[httpequiv]').count()).toBe(0);

    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Ridana',
      short_name: 'Ridana',
      lang: 'vi',
      start_url: '/',
      display: 'standalone',
      theme_color: '#EF6530',
    });
    expect(manifest.icons.map(({ sizes, purpose }) => [sizes, purpose])).toEqual([
      ['192x192', 'any'],
      ['512x512', 'any'],
      ['512x512', 'maskable'],
    ]);
    for (const src of [...manifest.icons.map((icon) => icon.src), '/apple-touch-icon.png']) {
      const reply = await page.request.get(src);
      expect([src, reply.status(), reply.headers()['content-type']]).toEqual([
        src,
        200,
        'image/png',
      ]);
    }
  });

  test('Chromium finds nothing against installing it, in a profile of its own', async ({
    baseURL,
  }) => {
    // A test's usual context is an incognito one, which Chromium never installs from.
    const profile = mkdtempSync(path.join(tmpdir(), 'ridana-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...browserLaunchOptions(),
      baseURL,
      serviceWorkers: 'allow',
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
      await waitForPrecache(page);
      const browser = await context.newCDPSession(page);
      const { errors } = await browser.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const { installabilityErrors } = await browser.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

test.describe('a screen whose code had not come when the network went', () => {
  // The page's own requests only: the worker would serve the chunk from its precache, and a
  // rider whose worker is blocked or not yet in control has no precache to fall back on.
  test.use({ serviceWorkers: 'block' });

  const OPENINGS: {
    way: string;
    chunk: string;
    open: (page: Page) => Promise<void>;
    screen: string;
  }[] = [
    {
      way: 'the menu',
      chunk: '**/_expo/static/js/web/screens-*.js',
      open: async (page) => {
        await openMenu(page);
        await page.getByText('Trạm xe', { exact: true }).click();
      },
      screen: 'garage',
    },
    {
      way: "the map's scan button",
      chunk: '**/_expo/static/js/web/scanners-*.js',
      open: (page) => page.getByRole('button', { name: 'Quét mã QR' }).click(),
      screen: 'scanner',
    },
  ];

  for (const { way, chunk, open, screen } of OPENINGS) {
    test(`opened from ${way} says so, and "Thử lại" opens it once the network is back`, async ({
      page,
      context,
    }) => {
      allowConsoleError(page, NETWORK_FAILURE);
      // From the start: the idle preloading would otherwise have fetched it on the map.
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await onTheMapAs(page, await newMember(page.request, 'nochunk'));
      await context.setOffline(true);
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

      await open(page);
      const failure = page.getByTestId('screen-load-failure').filter({ visible: true });
      await expect(failure).toHaveText(
        'Không tải được màn hình. Vui lòng kiểm tra kết nối mạng và thử lại.Thử lại',
      );

      await context.setOffline(false);
      await page.unroute(chunk);
      await failure.getByRole('button', { name: 'Thử lại' }).click();
      await expect(page.getByTestId(screen).filter({ visible: true })).toBeVisible();
      await expect(page.getByTestId('screen-load-failure')).toHaveCount(0);
    });
  }

  test('on a link that carries nothing offers "Thử lại" after 20 s, and opens once the code comes', async ({
    page,
  }) => {
    const chunk = '**/_expo/static/js/web/screens-*.js';
    // Requests that never answer until the test lets them through: the browser gives up on none.
    const held: Route[] = [];
    await page.route(chunk, (route) => void held.push(route));
    await page.clock.install();
    await onTheMapAs(page, await newMember(page.request, 'deadlink'));

    await openMenu(page);
    await page.getByText('Trạm xe', { exact: true }).click();
    await expect(page.getByTestId('screen-loading').filter({ visible: true })).toBeVisible();
    // The exact limit is the unit test's: here the page's clock also runs on its own.
    await page.clock.runFor(20000);
    const failure = page.getByTestId('screen-load-failure').filter({ visible: true });
    await expect(failure).toHaveText(
      'Không tải được màn hình. Vui lòng kiểm tra kết nối mạng và thử lại.Thử lại',
    );

    await failure.getByRole('button', { name: 'Thử lại' }).click();
    for (const route of held) await route.continue();
    await page.unroute(chunk);
    await expect(page.getByTestId('garage').filter({ visible: true })).toBeVisible();
    await expect(page.getByTestId('screen-load-failure')).toHaveCount(0);
  });
});
