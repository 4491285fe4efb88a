import type { Locator, Page } from '@playwright/test';

import { signInAsDemo } from './app';
import { expect, test } from './test';

const CREDENTIAL = 'Basic cmlkZXItYXBwOmxvY2FsLW9ubHktc3RhbmQtaW4tY3JlZGVudGlhbC0x';

interface StationRecord {
  id: number;
  name: string;
  lat: number;
  long: number;
  current_bike: number;
}

async function stationsOnService(page: Page): Promise<StationRecord[]> {
  const token = await page.evaluate(() => window.localStorage.getItem('Token'));
  const response = await page.request.get('/api/garas', {
    headers: { Authorization: CREDENTIAL, Authorization2: `ZuRuv ${token}` },
  });
  const body = (await response.json()) as { status: number; msg: StationRecord[] };
  expect(body.status).toBe(200);
  return body.msg;
}

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return { ...box, centreX: box.x + box.width / 2, centreY: box.y + box.height / 2 };
}

test('a pin shows its bike count bold, 16 px, on the pin: white, and orange once selected', async ({
  page,
}) => {
  await signInAsDemo(page);
  const [station] = await stationsOnService(page);
  const pin = page.getByTestId(`marker-${station.id}`);
  const label = page.getByTestId(`marker-label-${station.id}`);
  const look = () =>
    label.evaluate((element) => {
      const style = getComputedStyle(element);
      return { color: style.color, fontWeight: style.fontWeight, fontSize: style.fontSize };
    });

  await expect(label).toBeVisible();
  expect(await look()).toEqual({
    color: 'rgb(255, 255, 255)',
    fontWeight: '700',
    fontSize: '16px',
  });
  const onPin = await boxOf(pin);
  const text = await boxOf(label);
  expect(text.y).toBeGreaterThanOrEqual(onPin.y);
  expect(text.y + text.height).toBeLessThanOrEqual(onPin.y + onPin.height);

  await pin.click();
  await expect(pin).toHaveAttribute('data-selected', 'true');
  expect(await look()).toEqual({ color: 'rgb(241, 101, 34)', fontWeight: '700', fontSize: '16px' });
});

test('a pressed pin opens its callout 400 ms after the press, not at once; a map press closes it', async ({
  page,
}) => {
  await signInAsDemo(page);
  const [station] = await stationsOnService(page);
  const pin = page.getByTestId(`marker-${station.id}`);
  const callout = page.getByTestId(`callout-${station.id}`);
  await expect(pin).toBeVisible();

  // The browser notes when the press came and when the callout first appeared.
  await page.evaluate((id) => {
    const times = { pressedAt: -1, shownAt: -1 };
    Object.assign(window, { calloutTimes: times });
    document.addEventListener(
      'click',
      () => {
        if (times.pressedAt < 0) times.pressedAt = performance.now();
      },
      { capture: true },
    );
    new MutationObserver(() => {
      if (times.shownAt < 0 && document.querySelector(`[data-testid="callout-${id}"]`)) {
        times.shownAt = performance.now();
      }
    }).observe(document.body, { childList: true, subtree: true });
  }, station.id);

  await pin.click();
  await expect(callout).toContainText(`Xe chưa thuê: ${station.current_bike}`);
  const times = await page.evaluate(
    () =>
      (window as unknown as { calloutTimes: { pressedAt: number; shownAt: number } }).calloutTimes,
  );
  expect(times.pressedAt).toBeGreaterThan(0);
  expect(times.shownAt - times.pressedAt).toBeGreaterThanOrEqual(400);

  const map = await boxOf(page.getByTestId('station-map'));
  await page.mouse.click(map.x + 15, map.y + 15);
  await expect(callout).toHaveCount(0);
  await expect(pin).toHaveAttribute('data-selected', 'false');

  // From the keyboard, Enter on the pin is the same press.
  await page.locator('.leaflet-marker-icon', { has: pin }).focus();
  await page.keyboard.press('Enter');
  await expect(pin).toHaveAttribute('data-selected', 'true');
  await expect(callout).toContainText(station.name);
});
