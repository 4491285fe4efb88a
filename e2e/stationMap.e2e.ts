import type { Locator, Page } from '@playwright/test';

import { getDistanceKm } from '../src/info/distance';
import {
  DEMO,
  openMenu,
  passGuide,
  signIn,
  signInAsDemo,
  stationsOnService,
  type StationRecord,
} from './app';
import { expect, test } from './test';

// Where the browser tells the app the rider stands (playwright.config.ts).
const RIDER = { latitude: 10.879, longitude: 106.803 };

const header = (page: Page) => page.getByTestId('screen-header').filter({ visible: true });

async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return { ...box, centreX: box.x + box.width / 2, centreY: box.y + box.height / 2 };
}

/** The first stations' distances as the list shows them: from where the browser puts the rider. */
async function expectDistancesFromRider(page: Page, stations: StationRecord[]): Promise<void> {
  for (const station of stations.slice(0, 3)) {
    await expect(page.getByTestId(`station-distance-${station.id}`)).toHaveText(
      `${getDistanceKm(RIDER.latitude, RIDER.longitude, station.lat, station.long)} km`,
    );
  }
}

test.describe('a map home made beneath a screen opened by its address or a reload', () => {
  const ways = [
    {
      way: 'the station list opened by its address',
      open: (page: Page) => page.goto('/Garage'),
      title: 'Nhà xe',
      showsDistances: true,
    },
    {
      way: 'the account screen reloaded',
      open: async (page: Page) => {
        await openMenu(page);
        await page.getByText('Tài khoản', { exact: true }).filter({ visible: true }).click();
        await expect(page.getByTestId('home')).toBeHidden();
        await page.reload();
      },
      title: 'Tài khoản',
      showsDistances: false,
    },
  ];

  for (const { way, open, title, showsDistances } of ways) {
    test(`${way}: back on the map it fills its frame, is centred on the rider and keeps the position`, async ({
      page,
    }) => {
      await signInAsDemo(page);
      const stations = await stationsOnService(page);

      await open(page);
      await expect(header(page)).toContainText(title, { timeout: 10000 });
      // The first position comes while the map is out of sight; the screens above read it.
      if (showsDistances) await expectDistancesFromRider(page, stations);
      await header(page).getByTestId('header-back').click();
      await expect(page.getByTestId('home')).toBeVisible();

      const frame = await boxOf(page.getByTestId('station-map'));
      expect(frame.width * frame.height).toBeGreaterThan(0);
      // Leaflet draws its shapes on a layer of the size it measured the map at.
      const layer = await boxOf(page.locator('.leaflet-overlay-pane svg'));
      expect(layer.width).toBeGreaterThanOrEqual(frame.width);
      expect(layer.height).toBeGreaterThanOrEqual(frame.height);
      // The area outline is drawn at the map's scale, not squeezed into a corner.
      const area = await boxOf(page.locator('path.leaflet-interactive').first());
      expect(area.width).toBeGreaterThan(100);
      expect(area.height).toBeGreaterThan(100);
      // The first position centred the map even though it came while the map was hidden.
      const dot = await boxOf(page.locator('path.leaflet-interactive').last());
      expect(Math.hypot(dot.centreX - frame.centreX, dot.centreY - frame.centreY)).toBeLessThan(20);

      await page.getByRole('button', { name: 'Vị trí của tôi' }).click();
      await openMenu(page);
      await page.getByText('Trạm xe', { exact: true }).filter({ visible: true }).click();
      await expect(header(page)).toContainText('Nhà xe');
      await expectDistancesFromRider(page, stations);
    });
  }
});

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

test('a city of 900 stations: pins around the view only, every station still reached by its name', async ({
  page,
}) => {
  const city: StationRecord[] = Array.from({ length: 900 }, (_, index) => ({
    id: 5000 + index,
    name: `Trạm lưới ${index + 1}`,
    lat: RIDER.latitude + (Math.floor(index / 30) - 15) * 0.002,
    long: RIDER.longitude + ((index % 30) - 15) * 0.004,
    address: '',
    current_bike: index % 130,
  }));
  await page.route(/\/api\/garas$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...body, msg: city } });
  });
  await signInAsDemo(page);
  await expect(page.getByTestId('marker-5465')).toBeVisible();

  const pins = await page.locator('.leaflet-marker-icon').count();
  expect(pins).toBeGreaterThan(0);
  expect(pins).toBeLessThan(450);
  // A pin carries its name on its button, a station beyond the view on a button of its own.
  const names = await page.evaluate(() => [
    ...Array.from(document.querySelectorAll('.leaflet-marker-icon')).map((pin) =>
      pin.getAttribute('aria-label'),
    ),
    ...Array.from(document.querySelectorAll('[data-testid="stations-beyond-view"] button')).map(
      (button) => button.textContent,
    ),
  ]);
  expect(names.sort()).toEqual(
    city
      .map(
        (station) =>
          `${station.name}, Xe chưa thuê: ${station.current_bike}` +
          // A pin that shows "99+" says so in its name too.
          (station.current_bike > 99 ? ' (99+)' : ''),
      )
      .sort(),
  );

  // The south-west corner is far from the rider: a screen reader's press brings it into view,
  // selects it and opens its callout.
  const corner = page.getByRole('button', { name: 'Trạm lưới 1, Xe chưa thuê: 0', exact: true });
  await expect(corner).toHaveCount(1);
  await expect(page.getByTestId('marker-5000')).toHaveCount(0);
  await corner.evaluate((button: HTMLElement) => button.click());
  await expect(page.getByTestId('marker-5000')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('callout-5000')).toContainText('Xe chưa thuê: 0');
  await expect(page.getByTestId('marker-5000')).toBeInViewport();
  await expect(
    page.getByRole('button', { name: 'Trạm lưới 1, Xe chưa thuê: 0', exact: true }),
  ).toHaveCount(1);
});

test('a view crowded with stations paints its pins; a press on a painted pin selects it and opens its callout', async ({
  page,
}) => {
  // 3,000 stations close around the rider, the last one exactly where the rider stands.
  const crowd: StationRecord[] = Array.from({ length: 3000 }, (_, index) => ({
    id: 9000 + index,
    name: `Trạm đông ${index + 1}`,
    lat: RIDER.latitude - 0.006 + Math.floor(index / 60) * 0.00024,
    long: RIDER.longitude - 0.009 + (index % 60) * 0.0003,
    address: '',
    current_bike: index % 7,
  }));
  const middle = { ...crowd[0], id: 8999, name: 'Trạm giữa', current_bike: 42 };
  const stations = [...crowd, { ...middle, lat: RIDER.latitude, long: RIDER.longitude }];
  await page.route(/\/api\/garas$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...body, msg: stations } });
  });
  await signInAsDemo(page);
  await expect(page.locator('canvas.station-pins')).toHaveCount(1);
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(0);
  const listed = page.getByTestId('stations-beyond-view').locator('button');
  await expect(listed).toHaveCount(3001);

  // The pin stands on its station, the rider's dot: 45 px tall, its tip on the dot's centre.
  // The map flies to the rider first; the press waits for the flight to end, as a rider's
  // finger would, since a flight still zooming passes the centre before it settles there.
  const frame = await boxOf(page.getByTestId('station-map'));
  const dot = page.locator('path.leaflet-interactive').last();
  await expect
    .poll(async () => {
      const at = await boxOf(dot);
      await page.waitForTimeout(250);
      const later = await boxOf(dot);
      const still = at.centreX === later.centreX && at.centreY === later.centreY;
      return still && Math.hypot(at.centreX - frame.centreX, at.centreY - frame.centreY) < 3;
    })
    .toBe(true);
  const where = await boxOf(dot);
  await page.mouse.click(where.centreX, where.centreY - 20);
  const pin = page.getByTestId('marker-8999');
  await expect(pin).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('callout-8999')).toContainText('Xe chưa thuê: 42');
  await expect(page.getByTestId('marker-label-8999')).toHaveText('42');
  await expect(listed).toHaveCount(3000);
});

test('the leaflet stylesheet comes with the map: the guide and sign-in have none, the map is laid out by it', async ({
  page,
}) => {
  // Any stylesheet of the page, a file's or one the code adds, that styles Leaflet's map.
  const leafletSheets = () =>
    page.evaluate(
      () =>
        Array.from(document.styleSheets).filter((sheet) =>
          Array.from(sheet.cssRules).some((rule) => rule.cssText.includes('.leaflet-container')),
        ).length,
    );
  await page.goto('/');
  await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
  expect(await page.locator('link[href*="leaflet"]').count()).toBe(0);
  expect(await leafletSheets()).toBe(0);
  await passGuide(page);
  expect(await leafletSheets()).toBe(0);

  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await leafletSheets()).toBe(1);
  const container = page.locator('.leaflet-container');
  await expect(container).toHaveCSS('overflow', 'hidden');
  await expect(page.locator('.leaflet-marker-pane')).toHaveCSS('position', 'absolute');
});
