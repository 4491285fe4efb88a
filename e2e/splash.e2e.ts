/*
 * Loads the home page and compares the computed animation styles of the splash's dots, once with
 * default motion and once with reduced motion.
 */
import { expect, test } from './test';

/** The animation each of the page splash's three dots runs, read while the splash shows. */
async function dotAnimations(page: import('@playwright/test').Page) {
  // Waiting for the full load event could let the app replace the splash, leaving no circles to
  // read.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#static-splash .splash-dots circle')).map((dot) => {
      const style = getComputedStyle(dot);
      return [style.animationName, style.animationDuration, style.animationDelay];
    }),
  );
}

test.describe("the page's splash while the code loads", () => {
  test('its three dots pulse one after another', async ({ page }) => {
    expect(await dotAnimations(page)).toEqual([
      ['splash-dot', '1.2s', '0s'],
      ['splash-dot', '1.2s', '0.2s'],
      ['splash-dot', '1.2s', '0.4s'],
    ]);
  });

  test.describe('for a rider who asked for less motion', () => {
    test.use({ reducedMotion: 'reduce' });
    test('its dots stand still', async ({ page }) => {
      // The staggered delays may remain: with the animation name `none`, nothing plays whatever
      // the delay.
      expect(await dotAnimations(page)).toEqual([
        ['none', '0s', '0s'],
        ['none', '0s', '0.2s'],
        ['none', '0s', '0.4s'],
      ]);
    });
  });
});
