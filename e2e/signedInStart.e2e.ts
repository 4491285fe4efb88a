import { expect, test } from './test';

import { CREDENTIAL, DEMO } from './app';

const FRAME_CHUNK = /\/DrawerFrame-[0-9a-f]{32}\.js$/;
const HOME_CHUNK = /\/Home-[0-9a-f]{32}\.js$/;
const STATIONS = /\/api\/garas$/;

test("a signed-in start asks for the map home's code and the stations while the frame's code is still on its way", async ({
  page,
}) => {
  const login = await page.request.post('/api/member/login', {
    headers: { Authorization: CREDENTIAL },
    form: DEMO,
  });
  const { token } = (await login.json()) as { token: string };
  await page.addInitScript((stored) => {
    window.localStorage.setItem('Token', stored);
    window.localStorage.setItem('username', 'demo');
    window.localStorage.setItem('TheFirst', 'OK');
  }, token);
  // The frame's code is held back until the stations are asked for (or 10 s have gone): asked
  // for one after another, the home's code and the stations would wait behind it.
  const stationsAsked = page.waitForRequest(STATIONS, { timeout: 10000 }).catch(() => undefined);
  await page.route(FRAME_CHUNK, async (route) => {
    await stationsAsked;
    await route.fulfill({ response: await route.fetch() });
  });

  await page.goto('/');
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible({ timeout: 20000 });

  const timings = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .map((entry) => ({ name: entry.name, start: entry.startTime, end: entry.responseEnd })),
  );
  // Each asked for once: the page's early request and the app's own load are one fetch.
  const only = (pattern: RegExp) => {
    const found = timings.filter((entry) => pattern.test(new URL(entry.name).pathname));
    expect(found.map((entry) => entry.name)).toHaveLength(1);
    return found[0];
  };
  const frame = only(FRAME_CHUNK);
  const home = only(HOME_CHUNK);
  const stations = only(STATIONS);
  expect(home.start).toBeLessThan(frame.end);
  expect(stations.start).toBeLessThan(frame.end);
});
