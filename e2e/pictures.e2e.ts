import { expect, test } from './test';

// Each picture is sent in the screen's density: the sign-in's logo is drawn at most 320 wide.
for (const [density, width] of [
  [1, 320],
  [2, 640],
  [3, 960],
] as const) {
  test.describe(`a screen of pixel density ${density}`, () => {
    test.use({ deviceScaleFactor: density });

    test(`is sent the sign-in logo ${width} pixels wide`, async ({ page }) => {
      await page.goto('/Login');
      await expect(page.getByRole('img', { name: 'Ridana' }).first()).toBeVisible({
        timeout: 10000,
      });
      await expect
        .poll(() =>
          page.evaluate(() =>
            Array.from(document.images)
              .filter((image) => image.src.includes('/logo_login.'))
              .map((image) => image.naturalWidth),
          ),
        )
        .toEqual([width]);
    });
  });
}
