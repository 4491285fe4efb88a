import { expect, test } from '@playwright/test';

import { DEMO, openMenu, signIn } from './app';

const shot = (name: string) => ({ path: `docs/${name}.png` });

test('screens of the README', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.screenshot(shot('splash'));

  await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
  await page.waitForTimeout(300);
  await page.screenshot(shot('guide'));

  const box = await page.getByTestId('guide-pager').boundingBox();
  if (!box) throw new Error('no pager');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (const index of [1, 2, 3]) {
    await page.mouse.wheel(box.width, 0);
    await expect(page.getByTestId(`guide-dot-${index}`)).toHaveAttribute('aria-selected', 'true');
  }
  await page.getByRole('button', { name: 'Bắt đầu' }).click();
  await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();
  await page.screenshot(shot('login'));

  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot(shot('map'));

  await openMenu(page);
  await page.waitForTimeout(500);
  await page.screenshot(shot('menu'));
});
