/*
 * Walks through the app once, from the splash to the report form, and saves a picture of each
 * screen under docs. It is a single test because each screen is reached from the one before, so
 * steps can't be reordered freely. The expectations serve as waits for the right screen, and the
 * fixed pauses after some of them give the drawing time to settle.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './test';

import { DEMO, openMenu, signIn } from './app';

const shot = (name: string) => ({ path: `docs/${name}.png` });

test('screens of the README', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.screenshot(shot('splash'));

  // The longer timeout covers the time the splash stays up.
  await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
  await page.waitForTimeout(300);
  await page.screenshot(shot('guide'));

  const box = await page.getByTestId('guide-pager').boundingBox();
  if (!box) throw new Error('no pager');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (const index of [1, 2, 3]) {
    await page.mouse.wheel(box.width, 0);
    // Waiting for the dot keeps the next wheel event from arriving while the pager is still on the
    // previous page.
    await expect(page.getByTestId(`guide-dot-${index}`)).toHaveAttribute('aria-selected', 'true');
  }
  await page.getByRole('button', { name: 'Bắt đầu' }).click();
  await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();
  await page.screenshot(shot('login'));

  await page.getByRole('button', { name: 'Đăng ký' }).click();
  await expect(page.getByRole('heading', { name: 'Đăng ký' })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot(shot('register'));
  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();

  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot(shot('map'));

  await openMenu(page);
  await page.waitForTimeout(500);
  await page.screenshot(shot('menu'));

  await fromMenu(page, 'Tài khoản', 'Thông tin', 'profile');
  await fromMenu(page, 'Trạm xe', 'Nhà xe', 'stations');
  await fromMenu(page, 'Thống kê', 'Thống kê sử dụng xe', 'statistics');

  // Pressed without openMenu, as fromMenu has just come back to the menu.
  await page.getByText('Báo cáo', { exact: true }).click();
  await page.getByRole('button', { name: 'Báo xe hỏng' }).click();
  await expect(page.getByRole('textbox', { name: 'Bộ phận bị hỏng' })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot(shot('report'));
});

/** Opens a menu entry, waits for `shown`, takes the picture and comes back to the menu. */
async function fromMenu(page: Page, entry: string, shown: string, name: string): Promise<void> {
  // isVisible answers at once instead of waiting, so the menu is opened only when its button is
  // showing at this moment.
  if (await page.getByRole('button', { name: 'Mở menu' }).isVisible()) await openMenu(page);
  await page.getByText(entry, { exact: true }).click();
  // The text may occur more than once on the page, and an expectation on several matches would be
  // an error without first().
  await expect(page.getByText(shown, { exact: true }).first()).toBeVisible();
  await page.waitForTimeout(1000);
  await page.screenshot(shot(name));
  await page.getByRole('button', { name: 'Quay lại' }).first().click();
}
