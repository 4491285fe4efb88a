import { expect, test } from './test';

import { DEMO, openMenu, passGuide, signIn, signInAsDemo } from './app';

test('a first start shows the guide and ends on the sign-in screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await passGuide(page);
  await expect(page.getByRole('button', { name: 'Đăng ký' })).toBeVisible();
});

test("a wrong password shows the service's message and stores nothing", async ({ page }) => {
  await page.goto('/');
  await passGuide(page);
  await signIn(page, DEMO.username, 'not-the-password');
  await expect(page.getByText('Tài khoản hoặc mật khẩu không đúng')).toBeVisible();
  await expect(page.getByPlaceholder('Tài khoản')).toHaveValue(DEMO.username);
  expect(await page.evaluate(() => window.localStorage.getItem('Token'))).toBeNull();
});

test('the demo member signs in, is greeted in the menu, signs out, and starts over', async ({
  page,
}) => {
  await signInAsDemo(page);
  await openMenu(page);
  await expect(page.getByTestId('menu-username')).toHaveText(DEMO.username);

  await page.getByText('Thoát').click();
  await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();
  await expect(page.getByPlaceholder('Tài khoản')).toHaveValue('');

  // Sign-out forgets the first-run mark too, so the next start shows the guide again. A start
  // is the app's own address: a reload keeps the screen it is on.
  await page.goto('/');
  await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
});
