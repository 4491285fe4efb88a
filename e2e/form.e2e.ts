import { expect, test } from './test';

import { DEMO, openMenu, passGuide } from './app';

// The stand-in service trims the account name itself, so it accepts "  demo  " as the demo
// member; whether the blanks survive is seen in what the app sends, stores and greets.
test('an account name typed with surrounding blanks is sent, stored and greeted as typed', async ({
  page,
}) => {
  const typed = `  ${DEMO.username}  `;
  await page.goto('/');
  await passGuide(page);

  const field = page.getByPlaceholder('Tài khoản');
  await field.pressSequentially(typed);
  // A browser strips the value of an e-mail input; the keyboard hint must come another way.
  await expect(field).not.toHaveAttribute('type', 'email');
  await expect(field).toHaveAttribute('inputmode', 'email');
  await page.getByPlaceholder('Mật khẩu').fill(DEMO.password);
  const loginRequest = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/member/login'),
  );
  await page.getByRole('button', { name: 'Đăng nhập' }).click();

  const sent = new URLSearchParams((await loginRequest).postData() ?? '');
  expect(sent.get('username')).toBe(typed);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await page.evaluate(() => window.localStorage.getItem('username'))).toBe(typed);

  await openMenu(page);
  // textContent, not toHaveText: the latter folds blanks and would pass a trimmed name.
  await expect.poll(() => page.getByTestId('menu-username').textContent()).toBe(typed);
});
