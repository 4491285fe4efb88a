/*
 * Presses the browser's own back and forward buttons and checks which screen is visible and which
 * path the address holds. Each test begins at "/" and goes through the guide, then builds up the
 * history it needs: a session that starts or ends, a request held open, or a reloaded screen.
 */
import type { Page } from '@playwright/test';

import { DEMO, openMenu, passGuide, pressBrowserBack, signIn, signInAsDemo } from './app';
import { expect, test } from './test';

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The filter keeps matches that are displayed, so a copy of the element on a hidden screen neither
 * clashes with the visible one nor counts in an assertion.
 */
const header = (page: Page) => page.getByTestId('screen-header').filter({ visible: true });
const signInShown = (page: Page) => page.getByPlaceholder('Tài khoản').filter({ visible: true });

test.describe('after a reset the browser cannot go back into the stack it ended', () => {
  test('sign-in: back stays on the map, the guide and the sign-in do not come back', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await pressBrowserBack(page);
    await expect(page.getByTestId('home')).toBeVisible();
    expect(path(page)).toBe('/Home');
    await expect(page.getByTestId('guide')).toBeHidden();
    await expect(signInShown(page)).toHaveCount(0);
  });

  test('sign-out and a refused token: back stays on the sign-in', async ({ page }) => {
    await signInAsDemo(page);
    await openMenu(page);
    await page.getByText('Thoát').click();
    await expect(signInShown(page)).toBeVisible();
    await pressBrowserBack(page);
    await expect(signInShown(page)).toBeVisible();
    expect(path(page)).toBe('/Login');

    // A token the service no longer takes ends the session on the map home's first load.
    await signIn(page, DEMO.username, DEMO.password);
    await expect(page.getByTestId('home')).toBeVisible();
    // Storage outlives a reload, so the next start picks this token up. Home has to be showing
    // first, or the sign-in could still be writing its own.
    await page.evaluate(() => window.localStorage.setItem('Token', 'no-longer-valid'));
    await page.reload();
    await expect(signInShown(page)).toBeVisible({ timeout: 10000 });
    await pressBrowserBack(page);
    await expect(signInShown(page)).toBeVisible();
    expect(path(page)).toBe('/Login');
  });
});

test('back while the overlay shows does nothing, and the answer still arrives', async ({
  page,
}) => {
  await page.goto('/');
  await passGuide(page);
  await page.getByText('Quên mật khẩu?').click();
  await page.getByPlaceholder('Email').filter({ visible: true }).fill('demo@localhost');
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // The route must be in place before the button is clicked. It keeps the request waiting until
  // release() runs, so the overlay is still up during the second that pressBrowserBack waits.
  await page.route('**/api/member/forget', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByRole('button', { name: 'Lấy lại mật khẩu' }).click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await pressBrowserBack(page);
  expect(path(page)).toBe('/ForgetPass');
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  release();
  await expect(page.getByTestId('forget-pass-1')).toBeVisible();
  await expect(page.getByText('Mã xác nhận đã được gửi tới email của bạn')).toBeVisible();
});

test("after a reload the header's back arrow steps back in history, so forward returns", async ({
  page,
}) => {
  await page.goto('/');
  await passGuide(page);
  await page.getByRole('button', { name: 'Đăng ký' }).click();
  await expect(header(page)).toContainText('Đăng ký');
  await page.reload();
  await expect(header(page)).toContainText('Đăng ký', { timeout: 10000 });
  await header(page).getByTestId('header-back').click();
  await expect(signInShown(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/Login');
  // Forward has an entry only if the arrow really went back. Had the arrow pushed a new sign-in
  // entry, the browser would have dropped the entries ahead.
  await page.goForward();
  await expect(header(page)).toContainText('Đăng ký');
  await expect.poll(() => path(page)).toBe('/Register');
  // And back from there is the sign-in, not the same screen again.
  await page.goBack();
  await expect(signInShown(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/Login');
});
