/*
 * Compares the station screens and the ride statistics with what the service itself answers for
 * the same rider. The tests sign in first, because askService reads the token that the app left in
 * local storage, and then reach the screens through the side menu. Expected distances and
 * durations come from the app's own getDistanceKm and minutesText, so the tests show that the
 * right values reach the right place, not that those two functions calculate correctly.
 */
import type { Page } from '@playwright/test';

import { getDistanceKm } from '../src/info/distance';
import { minutesText } from '../src/info/statistics';
import { DEMO, openMenu, passGuide, signIn, signInAsDemo } from './app';
import { expect, test } from './test';

/**
 * The same value as CREDENTIAL in e2e/app.ts; the two have to change together.
 */
const CREDENTIAL = 'Basic cmlkZXItYXBwOmxvY2FsLW9ubHktc3RhbmQtaW4tY3JlZGVudGlhbC0x';
// Where the browser tells the app the rider stands (playwright.config.ts).
const RIDER = { latitude: 10.879, longitude: 106.803 };

// The service counts days on Vietnam's clock; the rider's browser is there too.
test.use({ timezoneId: 'Asia/Ho_Chi_Minh' });

interface StationRecord {
  id: number;
  name: string;
  lat: number;
  long: number;
  image: string;
  address: string;
}

interface RideRecord {
  register_date: string;
  /**
   * Either form is accepted, since expectRides turns the value into text before comparing it.
   */
  distance: number | string;
  used_time: number;
}

/** A member GET with the rider's own token, as the app sends it. */
async function askService<T>(page: Page, path: string): Promise<T> {
  const token = await page.evaluate(() => window.localStorage.getItem('Token'));
  const response = await page.request.get(`/api${path}`, {
    headers: { Authorization: CREDENTIAL, Authorization2: `ZuRuv ${token}` },
  });
  // Both the HTTP status and the status inside the JSON body must be 200, as the body carries a
  // result of its own.
  expect(response.status()).toBe(200);
  const body = (await response.json()) as { status: number; msg: T };
  expect(body.status).toBe(200);
  return body.msg;
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  // Without exact, "Thống kê" would also match longer text that contains it, such as the title
  // "Thống kê sử dụng xe", and a click on two matches fails.
  await page.getByText(entry, { exact: true }).click();
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads local fields, and month() builds its dates from local parts as well, so the time zone of
 * the machine that runs the tests cannot shift the day. toISOString would give the UTC day, which
 * for a local midnight east of Greenwich is the day before.
 */
const dayOf = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The first and last day of the month `offset` months from this one, on Vietnam's calendar. */
function month(offset: number): [string, string] {
  // Adds Vietnam's seven hours and then reads the UTC fields: at 18:30 UTC on 31 January this
  // holds 01:30 on 1 February, so the month is February.
  const vietnam = new Date(Date.now() + 7 * 3600_000);
  const year = vietnam.getUTCFullYear();
  const index = vietnam.getUTCMonth() + offset;
  // Day 0 of the following month is the last day of this one, and Date carries an index outside 0
  // to 11 into the next or previous year. In January 2026 an offset of -1 gives index -1, hence
  // 2025-12-01 and 2025-12-31.
  return [dayOf(new Date(year, index, 1)), dayOf(new Date(year, index + 1, 0))];
}

/** "2026-03-05T14:07:00+07:00" as the table shows it in Vietnam: "05/03/2026 14:07". */
function shownTime(registerDate: string): string {
  // Copies the digits as written and ignores the offset behind them, so no time zone conversion
  // takes place. Text that doesn't match yields "undefined" parts, which fail the cell comparison.
  const [, y, m, d, h, min] = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(registerDate) ?? [];
  return `${d}/${m}/${y} ${h}:${min}`;
}

/**
 * Checks the table against the rides in the order given, row by row, and then that no further row
 * follows. With no rides, the empty notice must show instead.
 */
async function expectRides(page: Page, rides: RideRecord[]): Promise<void> {
  if (rides.length === 0) {
    await expect(page.getByTestId('statistic-empty')).toBeVisible();
    return;
  }
  const rows = page.getByTestId('ride-rows');
  for (const [index, ride] of rides.entries()) {
    const row = index + 1;
    const cell = (column: number) => page.getByTestId(`ride-${row}-${column}`);
    // Rows exist only near the screen: scroll until this one is drawn.
    await expect
      .poll(async () => {
        if ((await cell(0).count()) > 0) return true;
        // Row 20 asks for offset 600, while rows 1 to 4 ask for a negative one, which the browser
        // treats as 0. Returning false makes the poll look again after the scroll.
        await rows.evaluate((list, y) => list.scrollTo(0, y), (row - 5) * 40);
        return false;
      })
      .toBe(true);
    await expect(cell(0)).toHaveText(String(row));
    await expect(cell(1)).toHaveText(shownTime(ride.register_date));
    await expect(cell(2)).toHaveText(String(ride.distance));
    await expect(cell(3)).toHaveText(minutesText(ride.used_time));
  }
  // Rows are numbered from 1, so after 3 rides this looks for row 4. It comes last because the
  // loop has by then brought the end of the list into view.
  await expect(page.getByTestId(`ride-${rides.length + 1}-0`)).toHaveCount(0);
}

test('the station list shows the stations in order with their distance from the rider', async ({
  page,
}) => {
  await signInAsDemo(page);
  const stations = await askService<StationRecord[]>(page, '/garas?page=1');
  // With a single station the order check below would prove nothing.
  expect(stations.length).toBeGreaterThan(1);

  await openFromMenu(page, 'Trạm xe');
  await expect(page.getByText('Nhà xe')).toBeVisible();
  for (const station of stations) {
    const card = page.getByTestId(`station-${station.id}`);
    await expect(card).toContainText(station.name);
    await expect(page.getByTestId(`station-distance-${station.id}`)).toHaveText(
      `${getDistanceKm(RIDER.latitude, RIDER.longitude, station.lat, station.long)} km`,
    );
  }
  // The anchored digits leave out other test ids with the same prefix, such as station-distance-1.
  const names = await page.getByTestId(/^station-\d+$/).allTextContents();
  // Turns each card's text back into an id by the name it starts with; a text that fits no station
  // becomes undefined and fails. The slice compares as many stations as there are cards drawn.
  expect(names.map((text) => stations.find((s) => text.startsWith(s.name))?.id)).toEqual(
    stations.slice(0, names.length).map((s) => s.id),
  );
});

test('a station opens its details: picture, address and the formatted description', async ({
  page,
}) => {
  await signInAsDemo(page);
  const [station] = await askService<StationRecord[]>(page, '/garas?page=1');
  await openFromMenu(page, 'Trạm xe');
  await page.getByTestId(`station-${station.id}`).click();

  const details = page.getByTestId('garage-details');
  await expect(details.getByRole('heading', { name: station.name })).toHaveCount(2);
  await expect(page.getByTestId('station-address')).toHaveText(station.address);

  const picture = page.getByTestId('station-picture').locator('img');
  await expect(picture).toHaveAttribute('src', new RegExp(`/images/${station.image}$`));
  // An image that failed to load also counts as complete, but its naturalWidth is 0, so a picture
  // has to be decoded to pass.
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const box = await page.getByTestId('station-picture').boundingBox();
  expect(box?.height).toBe(300);
  expect(box?.width).toBe(page.viewportSize()?.width);

  const description = page.getByTestId('station-description');
  await expect(description.getByText('Thông tin trạm')).toBeVisible();
  await expect(description.getByText('5:00 – 23:00')).toHaveCSS('font-weight', /bold|700/);
  await expect(description.getByText('Quét mã QR trên khóa xe để mở khóa.')).toBeVisible();
  // An escaped "<" here would mean that the description's tags are shown as text instead of being
  // rendered.
  expect(await description.innerHTML()).not.toContain('&lt;');
  const rack = description.locator('img').first();
  await expect
    .poll(() => rack.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  const rackBox = await rack.boundingBox();
  // The fallbacks make a missing box or viewport fail the check: Infinity is not at most 0.
  expect(rackBox?.width ?? Infinity).toBeLessThanOrEqual(page.viewportSize()?.width ?? 0);
});

test("the date field's rule comes with the statistics: the guide has none, the fields hide the calendar button", async ({
  page,
}) => {
  // Any stylesheet of the page, a file's or one the code adds, that styles the date field.
  const dateFieldSheets = () =>
    page.evaluate(
      () =>
        Array.from(document.styleSheets).filter((sheet) =>
          Array.from(sheet.cssRules).some((rule) =>
            rule.cssText.includes('calendar-picker-indicator'),
          ),
        ).length,
    );
  await page.goto('/');
  await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
  expect(await page.locator('link[rel="stylesheet"][href*="dateField"]').count()).toBe(0);
  expect(await dateFieldSheets()).toBe(0);
  await passGuide(page);
  expect(await dateFieldSheets()).toBe(0);

  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByTestId('home')).toBeVisible();
  await openFromMenu(page, 'Thống kê');
  const input = page.getByTestId('start-date-input');
  await expect(input).toBeVisible();
  expect(await dateFieldSheets()).toBe(1);
  // Chromium gives no computed style for the button itself: the rule, and the fields it reaches.
  const rule = await input.evaluate((element) => {
    const found = Array.from(document.styleSheets)
      .flatMap((sheet) => Array.from(sheet.cssRules))
      .find((each) => each.cssText.includes('calendar-picker-indicator')) as CSSStyleRule;
    // querySelectorAll finds elements, not pseudo-elements, so the suffix is cut off and
    // "input.date-field-input" is left to count the fields that the rule reaches.
    const field = found.selectorText.replace('::-webkit-calendar-picker-indicator', '');
    return { text: found.cssText, fields: document.querySelectorAll(field).length };
  });
  expect(rule).toEqual({
    text: 'input.date-field-input::-webkit-calendar-picker-indicator { display: none; }',
    fields: 2,
  });
});

test("the statistics show this month's rides, refuse 61 days and filter another month", async ({
  page,
}) => {
  await signInAsDemo(page);
  const [first, last] = month(0);
  const thisMonth = await askService<RideRecord[]>(
    page,
    `/thong-ke-lan-su-dung?startDate=${first}&endDate=${last}`,
  );

  await openFromMenu(page, 'Thống kê');
  await expect(page.getByText('Thống kê sử dụng xe')).toBeVisible();
  await expect(page.getByTestId('start-date-text')).toHaveText(first);
  await expect(page.getByTestId('end-date-text')).toHaveText(last);
  // The page's two fields, and no trace of the one the browser built ahead out of sight once
  // the page was idle (idle callbacks run in the order they were asked for).
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  await expect(page.locator('input[type="date"]')).toHaveCount(2);
  await expect(page.getByText('Quãng đường\n(Km)')).toBeVisible();
  await expectRides(page, thisMonth);

  // 61 days: the alert, and the table stays as it was.
  await page.getByTestId('start-date-input').fill('2026-01-01');
  // 2026 is not a leap year: 31 days after 1 January is 1 February, 28 more is 1 March, and 3
  // March makes 61.
  await page.getByTestId('end-date-input').fill('2026-03-03');
  await expect(page.getByTestId('end-date-text')).toHaveText('2026-03-03');
  await page.getByRole('button', { name: 'Lọc' }).click();
  const alert = page.getByTestId('alert');
  await expect(alert).toContainText('Thông báo');
  await expect(alert).toContainText(
    'Bạn chọn quá 60 ngày. Vui lòng chọn khoảng thời gian nhỏ hơn 60 ngày!',
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  const [previousFirst, previousLast] = month(-1);
  const previousMonth = await askService<RideRecord[]>(
    page,
    `/thong-ke-lan-su-dung?startDate=${previousFirst}&endDate=${previousLast}`,
  );
  // Without rides in that month, expectRides would check no more than the empty notice.
  expect(previousMonth.length).toBeGreaterThan(0);
  await page.getByTestId('start-date-input').fill(previousFirst);
  await page.getByTestId('end-date-input').fill(previousLast);
  // Starts listening before the click, since a request sent earlier than the listener would be
  // missed. The address must end with both dates.
  const asked = page.waitForRequest((request) =>
    request
      .url()
      .endsWith(`/api/thong-ke-lan-su-dung?startDate=${previousFirst}&endDate=${previousLast}`),
  );
  await page.getByRole('button', { name: 'Lọc' }).click();
  await asked;
  await expectRides(page, previousMonth);
});
