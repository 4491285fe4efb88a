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
