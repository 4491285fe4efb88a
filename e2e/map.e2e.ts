/*
 * Checks the map screen in a browser against the station list that `stationsOnService` returns.
 * Each test signs in first and shares no variables with the others. Markers and callouts are found
 * by test ids built from station ids, while the outline and the rider's dot are found as Leaflet's
 * drawn paths, so those lookups depend on drawing order.
 */
import { expect, test } from './test';

import { signInAsDemo, stationsOnService } from './app';

test('the map shows every station with its free bikes, inside the area outline', async ({
  page,
}) => {
  await signInAsDemo(page);
  const stations = await stationsOnService(page);
  // With an empty list the loop below would check nothing and still pass.
  expect(stations.length).toBeGreaterThan(0);

  for (const station of stations) {
    // 99 is shown as "99", 100 as "99+".
    const label = station.current_bike > 99 ? '99+' : String(station.current_bike);
    await expect(page.getByTestId(`marker-label-${station.id}`)).toHaveText(label);
  }
  await expect(page.locator('path.leaflet-interactive').first()).toBeVisible();
  // Built with no tile setting: the map reaches no tile server.
  await expect(page.locator('img.leaflet-tile')).toHaveCount(0);
});

test('pressing a marker selects it and opens its callout with the full count', async ({ page }) => {
  await signInAsDemo(page);
  const [station] = await stationsOnService(page);

  await page.getByTestId(`marker-${station.id}`).click();
  const callout = page.getByTestId(`callout-${station.id}`);
  await expect(callout).toContainText(station.name);
  await expect(callout).toContainText(`Xe chưa thuê: ${station.current_bike}`);
  await expect(page.getByTestId(`marker-${station.id}`)).toHaveAttribute('data-selected', 'true');
});

test('the my-position button centres the map on the rider', async ({ page, context }) => {
  await signInAsDemo(page);
  const dot = page.locator('path.leaflet-interactive').last();
  const centreOf = async (box: { x: number; y: number; width: number; height: number } | null) => {
    if (!box) throw new Error('not drawn');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Measured before the rider moves, as the baseline for the shift awaited below.
  const before = await centreOf(await dot.boundingBox());

  // Move the rider after the first centring, so only the button can bring the map there.
  await context.setGeolocation({ latitude: 10.8705, longitude: 106.7965 });
  // Screen y grows downwards, so a rise of over 50 pixels means the dot went south while the map
  // did not follow.
  await expect
    .poll(async () => (await centreOf(await dot.boundingBox())).y - before.y, { timeout: 10000 })
    .toBeGreaterThan(50);

  await page.getByRole('button', { name: 'Vị trí của tôi' }).click();
  const map = await centreOf(await page.getByTestId('station-map').boundingBox());
  await expect
    .poll(
      async () => {
        const now = await centreOf(await dot.boundingBox());
        // Straight-line distance in pixels: 9 across and 12 down gives 15, which passes; 12 and 16
        // gives 20, which does not.
        return Math.hypot(now.x - map.x, now.y - map.y);
      },
      { timeout: 10000 },
    )
    .toBeLessThan(20);
});

test('a token the service no longer accepts sends the rider to the sign-in screen', async ({
  page,
}) => {
  await signInAsDemo(page);
  // Replaced after signing in, so the reload starts with a stored token that is refused.
  await page.evaluate(() => window.localStorage.setItem('Token', 'no-longer-valid'));
  await page.reload();
  await expect(page.getByPlaceholder('Tài khoản')).toBeVisible({ timeout: 10000 });
  expect(await page.evaluate(() => window.localStorage.getItem('Token'))).toBe('');
  // The account name stays for the next sign-in; only the token is dropped.
  expect(await page.evaluate(() => window.localStorage.getItem('username'))).toBe('demo');
});
