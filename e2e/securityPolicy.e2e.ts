/*
 * Walks through the app's main screens in one session while the page records whatever its Content
 * Security Policy refuses, and expects that record to be empty. Only then does the test inject an
 * inline script, to see that the policy really blocks. The order matters: the record only grows,
 * so the injection has to come after the check for an empty list.
 */
import path from 'node:path';

import type { Page } from '@playwright/test';

import { allowConsoleError, expect, test } from './test';

import { CREDENTIAL, newMember, openMenu, passGuide, signIn, stationsOnService } from './app';
import { fakeCameraLaunchOptions } from './browser';
import { qrVideoFile } from './qrVideo';

const PHOTO = path.join(__dirname, 'fixtures', 'bike.jpg');
// The browser's camera films the QR code on this bike's lock.
const BIKE = 'RDN-0140';
test.use({ launchOptions: fakeCameraLaunchOptions(qrVideoFile(BIKE)) });

/**
 * Two strings copied from the browser's event, because the event itself cannot be passed out of
 * the page.
 */
interface Violation {
  directive: string;
  blocked: string;
}

/**
 * Types only. The init script sets policyViolations; injectedScriptRan is optional because it must
 * stay unset.
 */
declare global {
  interface Window {
    policyViolations: Violation[];
    injectedScriptRan?: boolean;
  }
}

/** What the page's policy refused so far, as the browser reported it to the page. */
const violations = (page: Page) => page.evaluate(() => window.policyViolations);

/**
 * One boolean per report of the bike, so an expected [true] means exactly one report, and that
 * with a photo.
 */
async function reportedPhotos(page: Page, qrCode: string): Promise<boolean[]> {
  const response = await page.request.get('/dev/reports', {
    headers: { Authorization: CREDENTIAL, 'X-Dev-Secret': process.env.OPERATOR_DEV_SECRET ?? '' },
  });
  const body = (await response.json()) as { msg: { qr_code: string; photo: boolean }[] };
  return body.msg.filter((report) => report.qr_code === qrCode).map((report) => report.photo);
}

test('the demo runs whole under its security policy: sign-in, map, station, photo report, scanner', async ({
  page,
}) => {
  // Installed before the first load, so refusals during start-up count too. Each full load empties
  // the list, so a reload partway would lose earlier entries.
  await page.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      // effectiveDirective names the specific rule, such as script-src-elem, even where the policy
      // only spells out script-src.
      window.policyViolations.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
      });
    });
  });
  const member = await newMember(page.request, 'policy');

  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  // [^;]* stays inside one directive, so a hash that belongs to another directive does not satisfy
  // this.
  expect(headers['content-security-policy']).toMatch(/(^|;)script-src 'self' [^;]*'sha256-/);
  expect(headers['content-security-policy']).toMatch(/(^|;)frame-ancestors 'none'(;|$)/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

  await passGuide(page);
  await signIn(page, member.username, member.password);
  await expect(page.getByTestId('home')).toBeVisible();
  const stations = await stationsOnService(page);
  for (const station of stations) {
    await expect(page.getByTestId(`marker-label-${station.id}`)).toBeVisible();
  }

  await page.getByTestId('report-fab').click();
  await page.getByText('Xe đậu ngoài trạm', { exact: true }).click();
  await page.getByPlaceholder('Mã số xe').fill('RDN-0141');
  await page.getByPlaceholder('Địa điểm').fill('Cổng A');
  await page.getByRole('button', { name: 'Thêm ảnh' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Chọn từ thư viện' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('report-photo')).toBeVisible();
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 15000 });
  expect(await reportedPhotos(page, 'RDN-0141')).toEqual([true]);

  await page.getByRole('button', { name: 'Quét mã QR' }).click();
  await expect(page.getByTestId('alert')).toContainText('Đăng ký thành công', { timeout: 15000 });
  await page.getByTestId('alert').getByRole('button', { name: 'OK' }).click();
  // Ends the ride the scan began, so neither bike nor member is left riding.
  const returned = await page.request.post('/dev/return', {
    headers: { Authorization: CREDENTIAL, 'X-Dev-Secret': process.env.OPERATOR_DEV_SECRET ?? '' },
    form: { qr_code: BIKE },
  });
  expect(await returned.json()).toMatchObject({ status: 200 });

  // Its pictures come from the service's own address, which is not the page's.
  await openMenu(page);
  await page.getByText('Trạm xe', { exact: true }).click();
  await page.getByTestId(`station-${stations[0].id}`).click();
  const pictures = page.getByTestId('garage-details').locator('img');
  await expect(pictures.first()).toBeVisible();
  // `complete` is also true for a picture that failed to load; only a natural width above zero
  // shows that it arrived. `every` holds for an empty list, hence the visibility check first.
  await expect
    .poll(() =>
      pictures.evaluateAll((images: HTMLImageElement[]) =>
        images.every((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);

  expect(await violations(page)).toEqual([]);

  // The policy is in force: a script written into the page by anyone else does not run.
  allowConsoleError(
    page,
    /^Executing inline script violates the following Content Security Policy/,
  );
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedScriptRan = true;';
    document.body.appendChild(script);
  });
  // The report arrives as an event, so it is polled for. Exactly one entry is expected.
  await expect
    .poll(() => violations(page))
    .toEqual([{ directive: 'script-src-elem', blocked: 'inline' }]);
  // Read after the refusal has been reported, so undefined means blocked and not merely still to
  // run.
  expect(await page.evaluate(() => window.injectedScriptRan)).toBeUndefined();
});
