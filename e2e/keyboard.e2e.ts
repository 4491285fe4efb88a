/*
 * Operates the menu, the map and the guide by keyboard, wheel and mouse, and checks where the
 * focus goes and what moves. Hooks around every test gather the browser's complaints about focus
 * inside hidden parts and fail the test if there are any. The focus tests take snapshots with
 * focused(), while the tests for less motion record positions frame by frame with framesBetween
 * and expect none between start and end.
 */
import type { Page } from '@playwright/test';

import { onTheMapAs, newMember, pressBrowserBack } from './app';
import { browserLaunchOptions } from './browser';
import { expect, test } from './test';

// Chrome checks what a screen reader is told only while one is listening: with the
// accessibility tree forced on, it says so whenever a focused control is hidden from it.
const launch = browserLaunchOptions();
// Setting launchOptions replaces the configured value as a whole, so the shared options and their
// args are spread in again. Playwright applies it per worker, which is why it stands at the top
// level and not inside a describe.
test.use({
  launchOptions: { ...launch, args: [...launch.args, '--force-renderer-accessibility'] },
});

const BLOCKED_ARIA_HIDDEN = /Blocked aria-hidden/;
/**
 * Lets the two hooks share one list for each page; an entry can be collected along with its page.
 */
const blockedWarnings = new WeakMap<Page, string[]>();

// Hooks at the top level run before those inside a describe, so the listener is already attached
// when a nested hook opens the app.
test.beforeEach(({ page }) => {
  const warnings: string[] = [];
  blockedWarnings.set(page, warnings);
  page.on('console', (message) => {
    if (BLOCKED_ARIA_HIDDEN.test(message.text())) warnings.push(message.text().slice(0, 80));
  });
});

test.afterEach(({ page }) => {
  expect(blockedWarnings.get(page), 'focus left inside a part hidden from screen readers').toEqual(
    [],
  );
});

/** The focused element's name as a screen reader says it, and where it sits. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The body is the active element when no control has the focus, and would otherwise report the
    // text of the whole page. An aria-label wins over the text content.
    return {
      name:
        element === document.body
          ? '(the page)'
          : (element?.getAttribute('aria-label') ?? element?.textContent ?? ''),
      inMenu: element?.closest('[data-testid="side-menu"]') != null,
      inHome: element?.closest('[data-testid="home"]') != null,
    };
  });
}

const menuButton = (page: Page) => page.getByRole('button', { name: 'Mở menu' });

async function openMenuByKeyboard(page: Page): Promise<void> {
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  // Something rendered beyond the edge of the screen still counts as visible to Playwright, so
  // toBeVisible could pass with the menu closed.
  await expect(page.getByText('Thoát')).toBeInViewport();
}

test.describe('by keyboard on the map', () => {
  test.beforeEach(async ({ page, request }) => {
    await onTheMapAs(page, await newMember(request, 'keys'));
  });

  test('the menu takes the focus, Tab stays out of the map behind it, and closing gives it back', async ({
    page,
  }) => {
    await openMenuByKeyboard(page);
    expect(await focused(page)).toMatchObject({ name: 'Tài khoản', inMenu: true });
    const stops: string[] = [];
    // Eight steps from the first entry cover the seven entries after it and then the close button.
    // The entry where the focus starts is not among the stops.
    for (let step = 0; step < 8; step += 1) {
      await page.keyboard.press('Tab');
      const stop = await focused(page);
      expect(stop.inHome, `Tab stop ${stop.name} lies in the map behind the menu`).toBe(false);
      stops.push(stop.name);
    }
    expect(stops).toEqual([
      'Ví của tôi',
      'Trạm xe',
      'Thống kê',
      'Hướng dẫn',
      'Báo cáo',
      'Giới thiệu',
      'Thoát',
      'Đóng menu',
    ]);
    // The last Tab left the focus on "Đóng menu", so Enter presses that.
    await page.keyboard.press('Enter');
    await expect(page.getByText('Thoát')).not.toBeInViewport();
    expect(await focused(page)).toMatchObject({ name: 'Mở menu', inHome: true });
  });

  for (const [entry, back] of [
    ['Tài khoản', 'the back arrow'],
    ['Giới thiệu', "the browser's back"],
  ] as const) {
    test(`after ${entry} and ${back}, the focus is on ${entry} again`, async ({ page }) => {
      await openMenuByKeyboard(page);
      await page.getByRole('button', { name: entry }).focus();
      await page.keyboard.press('Enter');
      const arrow = page.getByTestId('header-back').filter({ visible: true });
      await expect(arrow).toBeVisible();
      if (back === 'the back arrow') {
        await arrow.focus();
        await page.keyboard.press('Enter');
      } else {
        await pressBrowserBack(page);
      }
      await expect(page.getByTestId('home')).toBeVisible();
      // Polls because the focus may return a moment after the map is visible again.
      await expect.poll(() => focused(page)).toMatchObject({ name: entry, inMenu: true });
    });
  }

  test('Tab walks the pins in view without moving the map', async ({ page }) => {
    const map = page.locator('.leaflet-container').filter({ visible: true });
    await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
    const pane = page.locator('.leaflet-map-pane');
    // Leaflet pans by changing this pane's transform, so an equal value at the end means the map
    // was not moved, for example by a browser scrolling a focused pin into view.
    const before = await pane.evaluate((element) => element.style.transform);
    const mapBox = await map.boundingBox();
    if (!mapBox) throw new Error('the map is not drawn');
    await map.focus();
    const pins: string[] = [];
    // Ends at the first Tab stop that is not a pin. Each pin met on the way must lie wholly inside
    // the map's box.
    for (;;) {
      await page.keyboard.press('Tab');
      const pin = page.locator('.leaflet-marker-icon:focus');
      if ((await pin.count()) === 0) break;
      pins.push((await pin.getAttribute('aria-label')) ?? '');
      const box = await pin.boundingBox();
      expect(box, `${pins.at(-1)} is a Tab stop outside the view`).not.toBeNull();
      if (!box) break;
      expect(box.x).toBeGreaterThanOrEqual(mapBox.x);
      expect(box.y).toBeGreaterThanOrEqual(mapBox.y);
      expect(box.x + box.width).toBeLessThanOrEqual(mapBox.x + mapBox.width);
      expect(box.y + box.height).toBeLessThanOrEqual(mapBox.y + mapBox.height);
    }
    // Guards against a loop that ended on its first Tab, in which case no pin would have been
    // checked.
    expect(pins.length).toBeGreaterThan(0);
    expect(await pane.evaluate((element) => element.style.transform)).toBe(before);
  });
});

test.describe("the guide's pages", () => {
  const current = (page: Page, index: number) =>
    expect(page.getByTestId(`guide-dot-${index}`)).toHaveAttribute('aria-selected', 'true');

  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
  });

  const pagerCentre = async (page: Page) => {
    const box = await page.getByTestId('guide-pager').boundingBox();
    if (!box) throw new Error('the guide pager is not on screen');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };

  // A step of 1 turns to the next page and -1 to the previous one, whatever the means.
  const WAYS: [way: string, turn: (page: Page, step: 1 | -1) => Promise<void>][] = [
    ['the arrow keys', (page, step) => page.keyboard.press(step > 0 ? 'ArrowRight' : 'ArrowLeft')],
    [
      'the mouse wheel',
      async (page, step) => {
        const { x, y } = await pagerCentre(page);
        await page.mouse.move(x, y);
        // The turn is vertical, as on an ordinary mouse, although the pages lie side by side;
        // passGuide uses a horizontal one.
        await page.mouse.wheel(0, 120 * step);
        // One turn of the wheel is one page: the next turn comes after a pause.
        await page.waitForTimeout(400);
      },
    ],
    [
      'a mouse drag',
      async (page, step) => {
        const { x, y } = await pagerCentre(page);
        await page.mouse.move(x, y);
        await page.mouse.down();
        // Dragging to the left brings the next page: a step of 1 ends 150 pixels left of the
        // centre. The five steps send moves in between, as a hand would.
        await page.mouse.move(x - 150 * step, y, { steps: 5 });
        await page.mouse.up();
      },
    ],
  ];

  for (const [way, turn] of WAYS) {
    test(`turn by ${way}`, async ({ page }) => {
      // Goes from page 0 to 1, to 2 and back to 1, so both directions are tried, and each page
      // must be reached before the next turn.
      for (const [step, reached] of [
        [1, 1],
        [1, 2],
        [-1, 1],
      ] as const) {
        await turn(page, step);
        await current(page, reached);
      }
    });
  }

  test('its dots are Tab stops that Enter presses', async ({ page }) => {
    // Labels count from 1 and test ids from 0, so "Trang 3" is guide-dot-2.
    const dot = page.getByRole('tab', { name: 'Trang 3' });
    await dot.focus();
    await page.keyboard.press('Enter');
    await current(page, 2);
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe('Trang 2');
    await page.keyboard.press('Enter');
    await current(page, 1);
  });
});

/**
 * Positions of what `selector` matches on each animation frame while `act` runs and a second
 * after: a slide shows as positions between the first and the last.
 */
async function framesBetween(
  page: Page,
  selector: string,
  read: 'left' | 'scrollLeft' | 'transform',
  act: () => Promise<void>,
): Promise<string[]> {
  await page.evaluate(
    ([selector, read]) => {
      const seen: string[] = [];
      // Kept on window so that the later evaluate call can read it. The sampling goes on after
      // this function returns, but each call's loop writes to its own array, so a second call on
      // the same page starts empty.
      (window as unknown as { frames_: string[] }).frames_ = seen;
      const sample = () => {
        const element = Array.from(document.querySelectorAll<HTMLElement>(selector)).find(
          (candidate) => candidate.checkVisibility(),
        );
        if (element) {
          seen.push(
            read === 'left'
              ? String(Math.round(element.getBoundingClientRect().left))
              : read === 'scrollLeft'
                ? String(Math.round(element.scrollLeft))
                : element.style.transform,
          );
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    [selector, read] as const,
  );
  await act();
  await page.waitForTimeout(1000);
  const seen = await page.evaluate(() => (window as unknown as { frames_: string[] }).frames_);
  const first = seen[0];
  const last = seen.at(-1);
  // Drops the start and end values and repeats: -300, -300, -180, -40, 0 gives -180 and -40, while
  // a jump from -300 to 0 gives an empty list. The selector must match something visible, as no
  // samples give an empty list too.
  return [...new Set(seen.filter((value) => value !== first && value !== last))];
}

test.describe('for a rider who asked for less motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the menu opens, and the map flies, with no frames in between', async ({
    page,
    request,
  }) => {
    await onTheMapAs(page, await newMember(request, 'still'));
    const menu = await framesBetween(page, '[data-testid="side-menu"]', 'left', () =>
      menuButton(page).click(),
    );
    expect(menu, 'positions of the menu between closed and open').toEqual([]);
    await page.getByRole('button', { name: 'Đóng menu' }).press('Enter');
    await expect(page.getByText('Thoát')).not.toBeInViewport();

    // The map away from the rider, then back to the rider's position.
    const map = page.locator('.leaflet-container').filter({ visible: true });
    await map.focus();
    // Moves the map off the rider first; with no distance to cover, an empty list would say
    // nothing about the flight.
    for (let step = 0; step < 4; step += 1) await page.keyboard.press('ArrowRight');
    // Lets the movement from the arrow keys settle, so that its frames are not recorded as part of
    // the flight.
    await page.waitForTimeout(500);
    // A flight redraws the layers at each step; the map's pane stays where it is.
    const flight = await framesBetween(page, '.leaflet-marker-icon', 'transform', () =>
      page.getByRole('button', { name: 'Vị trí của tôi' }).click(),
    );
    expect(flight, 'views of the map between where it was and the rider').toEqual([]);
  });

  test("the guide's dots turn its pages with no frames in between", async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
    const pager = await framesBetween(page, '[data-testid="guide-pager"]', 'scrollLeft', () =>
      page.getByRole('tab', { name: 'Trang 4' }).click(),
    );
    expect(pager, 'positions of the pager between the first page and the last').toEqual([]);
    // Shows that the page did turn, since a pager that stayed still would give an empty list as
    // well.
    await expect(page.getByTestId('guide-dot-3')).toHaveAttribute('aria-selected', 'true');
  });
});
