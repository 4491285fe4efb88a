/*
 * Drives the built app in a real browser and checks what depends on the window, the address bar,
 * the network and the accessibility tree: history and reloads, a screen chunk that fails to load,
 * small and turned windows, keyboard use and axe findings. Tests start at the guide or through
 * `signInAsDemo`, move on by menu or button, and come back by browser history or the header's
 * arrow. Because `test` comes from `./test`, console errors fail a test, so one that cuts the
 * network calls `allowConsoleError` before it does so.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import {
  DEMO,
  MENU_ENTRIES,
  openMenu,
  passGuide,
  signIn,
  signInAsDemo,
  stationsOnService,
} from './app';
import { allowConsoleError, expect, NETWORK_FAILURE, test } from './test';

/**
 * The visible filter keeps a hidden copy of the same words from matching: Playwright refuses to
 * click a locator that finds two elements. `exact` does the same for longer texts that merely
 * contain the label.
 */
const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const header = (page: Page) => page.getByTestId('screen-header').filter({ visible: true });
/**
 * Drops origin and query, so `/GarageDetails?id=1` gives `/GarageDetails`. It reads the address
 * once, without waiting, which is why callers wrap it in `expect.poll` after a navigation.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * `entry` must be the menu label in full, as `visible` matches exactly. This resolves once the
 * click is done, not once the screen has opened, so callers wait for a header or an element of the
 * target next.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await visible(page, entry).click();
}

test.describe('addresses, the back button and reloads', () => {
  test("the browser's back button goes to the app's previous screen", async ({ page }) => {
    await page.goto('/');
    await passGuide(page);
    await expect.poll(() => path(page)).toBe('/Login');
    await page.getByRole('button', { name: 'Đăng ký' }).click();
    await expect(header(page)).toContainText('Đăng ký');
    await expect.poll(() => path(page)).toBe('/Register');
    await page.goBack();
    await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/Login');

    await signIn(page, DEMO.username, DEMO.password);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/Home');
    // Taken from the service rather than written here, so id and name follow whatever stations it
    // currently holds.
    const [station] = await stationsOnService(page);
    await openFromMenu(page, 'Trạm xe');
    await page.getByTestId(`station-${station.id}`).click();
    await expect(header(page)).toContainText(station.name);
    await page.goBack();
    await expect(header(page)).toContainText('Nhà xe');
    await expect.poll(() => path(page)).toBe('/Garage');
    // The app's own back arrow and the browser's agree on where back is.
    await header(page).getByTestId('header-back').click();
    await expect(page.getByTestId('home')).toBeVisible();
    await expect.poll(() => path(page)).toBe('/Home');
  });

  test("the recovery's e-mail stays out of the address, and a reload keeps a station's details", async ({
    page,
  }) => {
    await page.goto('/');
    await passGuide(page);
    await visible(page, 'Quên mật khẩu?').click();
    await page.getByPlaceholder('Email').filter({ visible: true }).fill('demo@localhost');
    await page.getByRole('button', { name: 'Lấy lại mật khẩu' }).click();
    await expect(page.getByTestId('forget-pass-1')).toBeVisible();
    // The `$` lets nothing follow the path, so an e-mail passed as a query fails here.
    expect(page.url()).toMatch(/\/ForgetPass1$/);
    // A router can also carry parameters in the history state, where they do not show in the
    // address but survive a reload. `JSON.stringify` turns an empty state into the text `null`, so
    // the check still has a string to search.
    expect(await page.evaluate(() => JSON.stringify(window.history.state))).not.toContain('demo@');
    // The e-mail lived only in the app: a reload starts the recovery again.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Lấy lại mật khẩu' })).toBeVisible({
      timeout: 10000,
    });
    await expect.poll(() => path(page)).toBe('/ForgetPass');
    await header(page).getByTestId('header-back').click();
    await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();

    await page.goto('/');
    await signIn(page, DEMO.username, DEMO.password);
    await expect(page.getByTestId('home')).toBeVisible();
    // Takes the second station: a details screen that fell back to the first one after the reload
    // would show the wrong address.
    const [, station] = await stationsOnService(page);
    await openFromMenu(page, 'Trạm xe');
    await page.getByTestId(`station-${station.id}`).click();
    await expect(page.getByTestId('station-address')).toHaveText(station.address);
    await page.reload();
    await expect(page.getByTestId('station-address')).toHaveText(station.address, {
      timeout: 10000,
    });
    // Compares the whole heading, where `toContainText` would accept extra words. `textContent`
    // does not retry for a value, so it has to follow the wait for the reloaded address above.
    expect(await header(page).getByRole('heading').textContent()).toBe(station.name);
    await expect(page).toHaveTitle(`${station.name} – Ridana`);
    // Only the id may travel in the address. For id 2 the pattern accepts `/GarageDetails?id=2`
    // and rejects `/GarageDetails?id=2&name=X`.
    expect(page.url()).toMatch(new RegExp(`/GarageDetails\\?id=${station.id}$`));
    await header(page).getByTestId('header-back').click();
    await expect(header(page)).toContainText('Nhà xe');
  });

  test('a member screen without a token opens the sign-in, then the map; unknown paths start the app', async ({
    page,
  }) => {
    // Each `goto` loads the app afresh without a token. The last link adds a query, which must not
    // get it past the sign-in either.
    for (const link of ['/Profile', '/Garage', '/QRCode', '/GarageDetails?id=1&name=X']) {
      await page.goto(link);
      await expect(page.getByPlaceholder('Tài khoản')).toBeVisible({ timeout: 10000 });
      await expect.poll(() => path(page)).toBe('/Login');
    }
    // The last link asked for was a station's details, yet signing in leads to the map: the
    // refused address is not resumed.
    await signIn(page, DEMO.username, DEMO.password);
    await expect(page.getByTestId('home')).toBeVisible();

    // Signed in, the same link opens its screen, over the map.
    await page.goto('/Garage');
    await expect(header(page)).toContainText('Nhà xe', { timeout: 10000 });
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();

    // Without this, what the earlier steps left in local storage would still count. Emptied, the
    // unknown path starts as on a first visit, at the guide.
    await page.evaluate(() => window.localStorage.clear());
    await page.goto('/some/unknown');
    await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
  });
});

test('a screen whose code cannot load offers a retry that works once the network is back', async ({
  page,
  context,
}) => {
  // Before sign-in no screen's chunk may arrive, the fetching ahead included; the map's may.
  allowConsoleError(page, NETWORK_FAILURE);
  // Matches a hashed file such as `/screens-0a1f.js`; a chunk under another name still loads.
  const screenChunk = /\/(screens|scanners|GarageDetails)-[0-9a-f]+\.js$/;
  await page.route(screenChunk, (route) => route.abort());
  await signInAsDemo(page);
  // Offline comes before `unroute`: the other way round, a fetch made between the two lines could
  // succeed and the failure screen would not appear. The route has to go all the same, or it would
  // abort the retry too.
  await context.setOffline(true);
  await page.unroute(screenChunk);
  // Losing the network raises the app's own alert, which has to be closed before the menu can be
  // used.
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await openFromMenu(page, 'Trạm xe');
  const failure = page.getByTestId('screen-load-failure');
  await expect(failure).toBeVisible();
  expect(await failure.locator('div[dir]').first().textContent()).toBe(
    'Không tải được màn hình. Vui lòng kiểm tra kết nối mạng và thử lại.',
  );
  await context.setOffline(false);
  // Retries within the running app, with no page reload, and must end on the screen first asked
  // for.
  await page.getByTestId('screen-load-retry').click();
  await expect(header(page)).toContainText('Nhà xe');
});

test.describe('desktop and small windows', () => {
  test('at 1280×720 the whole sign-in is reachable and the logo keeps a phone size', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.goto('/');
    await passGuide(page);
    const logo = await page.getByLabel('Ridana').filter({ visible: true }).boundingBox();
    // A missing logo fails as well: `undefined` is not a number the matcher accepts.
    expect(logo?.width).toBeLessThanOrEqual(320);
    const signUp = page.getByRole('button', { name: 'Đăng ký' });
    await signUp.scrollIntoViewIfNeeded();
    const box = await signUp.boundingBox();
    // The box is measured from the window's top after scrolling: a button at y 660 and 44 high
    // ends at 704 and passes. A null box makes the matcher fail.
    expect(box && box.y + box.height).toBeLessThanOrEqual(720);
    // Guards against a button that fits the window only because it was squashed.
    expect(box?.height).toBeGreaterThan(30);
    await signUp.click();
    await expect(header(page)).toContainText('Đăng ký');
  });

  test("at 1280×800 the About screen's back arrow goes back", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInAsDemo(page);
    await openFromMenu(page, 'Giới thiệu');
    await header(page).getByTestId('header-back').click();
    await expect(page.getByTestId('home')).toBeVisible();
  });

  test('the menu follows the window when it turns, and at 320 wide the registration scrolls to its end', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 844, height: 390 });
    await signInAsDemo(page);
    await openMenu(page);
    await page.setViewportSize({ width: 390, height: 844 });
    // The menu takes five eighths of the window's width: 390 gives 243.75, while a width kept from
    // before the turn would be 844 × 5 / 8 = 527.5. Polling leaves time for the new layout.
    await expect
      .poll(async () => (await page.getByTestId('side-menu').boundingBox())?.width)
      .toBe((390 * 5) / 8);
    const signOut = await visible(page, 'Thoát').boundingBox();
    expect(signOut && signOut.x + signOut.width).toBeLessThanOrEqual(390);

    // Signing out leads back to the sign-in, where the registration button is.
    await visible(page, 'Thoát').click();
    await page.setViewportSize({ width: 320, height: 568 });
    await page.getByRole('button', { name: 'Đăng ký' }).click();
    const finish = page.getByRole('button', { name: 'Hoàn tất' });
    await finish.scrollIntoViewIfNeeded();
    await expect(finish).toBeInViewport();
  });
});

test("in a turned phone the guide's captions stay uncovered", async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await page.goto('/');
  await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
  // A trial click fails while something else lies over the text.
  await page.getByText(/^Chào mừng bạn đến với Ridana/).click({ trial: true, timeout: 5000 });
});

test('in a turned phone the wallet scrolls to the lower edge of its picture', async ({ page }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await signInAsDemo(page);
  await openFromMenu(page, 'Ví của tôi');
  const scroll = page.getByTestId('wallet-scroll');
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the scroll area
  // first.
  await scroll.hover();
  // The picture is taller than the turned window; a wheel turn brings its lower edge in.
  await expect
    .poll(async () => {
      // Scrolls on every poll, since `mouse.wheel` does not wait for the scrolling to finish. With
      // the lower edge at 700, one turn of 400 can bring it to 300, within the 390 of the window.
      await page.mouse.wheel(0, 400);
      const box = await page.getByRole('img', { name: 'Ví của tôi' }).boundingBox();
      return box !== null && box.y + box.height <= 390;
    })
    .toBe(true);
});

test('sign-in: grey placeholders, and Enter in the password field signs in', async ({ page }) => {
  await page.goto('/');
  await passGuide(page);
  for (const placeholder of ['Tài khoản', 'Mật khẩu']) {
    // The placeholder has a colour of its own, apart from the input's text, so it is read from the
    // pseudo-element. The expected value is `#999`, as 0x99 is 153.
    const colour = await page
      .getByPlaceholder(placeholder)
      .evaluate((input) => getComputedStyle(input, '::placeholder').color);
    expect(colour).toBe('rgb(153, 153, 153)');
  }
  await page.getByPlaceholder('Tài khoản').fill(DEMO.username);
  // Enter in the first field only moves the focus on; in the password field it submits.
  await page.getByPlaceholder('Tài khoản').press('Enter');
  await expect(page.getByPlaceholder('Mật khẩu')).toBeFocused();
  await page.getByPlaceholder('Mật khẩu').fill(DEMO.password);
  await page.getByPlaceholder('Mật khẩu').press('Enter');
  await expect(page.getByTestId('home')).toBeVisible();
});

test('the demo works at 127.0.0.1: the app calls the origin it came from', async ({ page }) => {
  // `E2E_PORT` must be set, as there is no default for it here.
  const loopback = `http://127.0.0.1:${process.env.E2E_PORT}`;
  const calls: string[] = [];
  // Attached before the first `goto`, so calls made while the app starts are counted too.
  page.on('request', (request) => {
    if (request.url().includes('/api/')) calls.push(new URL(request.url()).origin);
  });
  await page.goto(`${loopback}/`);
  await passGuide(page);
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.locator('[data-testid^="marker-label-"]').first()).toBeVisible();
  expect(calls.length).toBeGreaterThan(0);
  expect(new Set(calls)).toEqual(new Set([loopback]));
});

test.describe('screen readers', () => {
  test('Vietnamese page, tab titles, named markers and dialogs, check box states, no hidden Tab stops', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('vi');
    await passGuide(page);
    await expect(page).toHaveTitle('Đăng nhập – Ridana');

    await page.getByRole('button', { name: 'Đăng ký' }).click();
    await expect(page).toHaveTitle('Đăng ký – Ridana');
    const nam = page.getByRole('checkbox', { name: 'Nam' });
    const nu = page.getByRole('checkbox', { name: 'Nữ' });
    await expect(nam).toHaveAttribute('aria-checked', 'true');
    await expect(nu).toHaveAttribute('aria-checked', 'false');
    // The two boxes act as one choice: ticking one must clear the other, in the state a screen
    // reader hears as well as on screen.
    await nu.click();
    await expect(nam).toHaveAttribute('aria-checked', 'false');
    await expect(nu).toHaveAttribute('aria-checked', 'true');
    await page.goBack();

    await signIn(page, DEMO.username, DEMO.password);
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page).toHaveTitle('Ridana');
    for (const station of await stationsOnService(page)) {
      // A station without a count is expected to have nothing after the colon, not the word
      // `null`.
      const count = String(station.current_bike ?? '');
      await expect(
        page.getByRole('button', { name: `${station.name}, Xe chưa thuê: ${count}` }),
      ).toHaveCount(1);
    }

    // Every Tab stop is something the rider can see: not the closed menu, not the toast host.
    const stops: string[] = [];
    // Reads the focused element after each press. The walk is bounded because Tab can go round
    // indefinitely.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const element = document.activeElement as HTMLElement | null;
          // Focus on the body means no element holds it, which is not a hidden stop.
          if (!element || element === document.body) return 'body';
          const box = element.getBoundingClientRect();
          // Only the sides are compared with the window, so a stop further down the page still
          // counts as shown, while one moved off to the left or right does not. `checkVisibility`
          // adds what a box cannot tell: zero opacity and hidden visibility.
          const shown =
            box.width > 0 &&
            box.height > 0 &&
            box.right > 0 &&
            box.left < window.innerWidth &&
            element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
          // The menu is closed during this walk, so a stop inside it is wrong even if its box
          // passes the test above.
          const inMenu = element.closest('[data-testid="side-menu"]') !== null;
          // A marker beyond the map's edge is a fair stop: the map moves to it on focus.
          const marker = element.classList.contains('leaflet-marker-icon');
          return marker || (shown && !inMenu)
            ? 'shown'
            : `hidden: ${element.outerHTML.slice(0, 120)}`;
        }),
      );
    }
    expect(stops.filter((stop) => stop.startsWith('hidden'))).toEqual([]);

    // The network alert is a dialog named by its title, and the keyboard lands inside it. A
    // request still on its way when the test takes the network away fails, as it should.
    allowConsoleError(page, NETWORK_FAILURE);
    await context.setOffline(true);
    const dialog = page.getByRole('dialog', { name: 'Thông báo' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription(
      'Ứng dụng cần kết nối mạng. Vui lòng kiểm tra kết nối mạng và thử lại sau!',
    );
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    // Closes the alert by keyboard alone, relying on the focus just checked.
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await context.setOffline(false);
  });

  // Colour contrast stays as the brand's colours are; every other rule is checked.
  const RULES_THAT_MUST_PASS = [
    'region',
    'role-img-alt',
    'aria-required-attr',
    'aria-required-parent',
    'nested-interactive',
    'aria-dialog-name',
    'button-name',
    'scrollable-region-focusable',
  ];

  // Returns one line per violated rule, and an empty list when there is none. Violations outside
  // `RULES_THAT_MUST_PASS` are dropped. A line quotes just the first offending element, with the
  // related nodes axe names for it, cut short to stay readable.
  async function axeFindings(page: Page, screen: string): Promise<string[]> {
    const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    return result.violations
      .filter((violation) => RULES_THAT_MUST_PASS.includes(violation.id))
      .map(
        (violation) =>
          `${screen}: ${violation.id} ${violation.nodes[0]?.html.slice(0, 100)} ${JSON.stringify(
            violation.nodes[0]?.any.map((check) =>
              check.relatedNodes?.map((node) => node.html.slice(0, 200)),
            ),
          )}`,
      );
  }

  test('axe finds none of the listed rules on any screen', async ({ page }) => {
    test.setTimeout(120000);
    // Collected over all screens and compared once at the end, so one run reports the findings of
    // every screen instead of stopping at the first.
    const findings: string[] = [];
    await page.goto('/');
    await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
    findings.push(...(await axeFindings(page, 'guide')));
    await passGuide(page);
    findings.push(...(await axeFindings(page, 'sign-in')));
    for (const [open, screen] of [
      ['Đăng ký', 'Đăng ký'],
      ['Quên mật khẩu?', 'Quên mật khẩu'],
    ]) {
      // The registration opens from a button, the recovery from plain text, so each needs its own
      // locator.
      if (open === 'Đăng ký') await page.getByRole('button', { name: open }).click();
      else await visible(page, open).click();
      await expect(header(page)).toContainText(screen);
      findings.push(...(await axeFindings(page, screen)));
      await page.goBack();
    }
    // An alert over a screen.
    await page.getByRole('button', { name: 'Đăng ký' }).click();
    // Submitting the untouched form is a quick way to raise an alert.
    await page.getByRole('button', { name: 'Hoàn tất' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    findings.push(...(await axeFindings(page, 'alert')));
    await page.getByRole('dialog').getByRole('button').first().click();
    await page.goBack();

    await signIn(page, DEMO.username, DEMO.password);
    await expect(page.getByTestId('home')).toBeVisible();
    // Markers appear after the map itself; checking earlier would let axe miss them.
    await expect(page.locator('[data-testid^="marker-label-"]').first()).toBeVisible();
    findings.push(...(await axeFindings(page, 'map')));
    // The loop below clicks its first entry straight away, so the menu must already be open.
    await openMenu(page);
    findings.push(...(await axeFindings(page, 'menu')));
    const [station] = await stationsOnService(page);
    // The label in the menu and the screen's title can differ: `Trạm xe` opens the screen titled
    // `Nhà xe`.
    for (const [entry, title] of MENU_ENTRIES) {
      await visible(page, entry).click();
      await expect(header(page)).toContainText(title);
      await expect(page).toHaveTitle(`${title} – Ridana`);
      findings.push(...(await axeFindings(page, title)));
      // Two entries lead one screen deeper. Each of these blocks goes back once by itself, so the
      // `goBack` at the end of the loop starts from the entry's own screen and reaches the map.
      if (entry === 'Trạm xe') {
        await page.getByTestId(`station-${station.id}`).click();
        await expect(page.getByTestId('station-address')).toBeVisible();
        findings.push(...(await axeFindings(page, 'station details')));
        await page.goBack();
      }
      if (entry === 'Báo cáo') {
        await page.getByRole('button', { name: 'Báo xe hỏng' }).click();
        await expect(header(page)).toContainText('Báo xe hỏng');
        findings.push(...(await axeFindings(page, 'Báo xe hỏng')));
        await page.goBack();
      }
      await page.goBack();
      await expect(page.getByTestId('home')).toBeVisible();
      // `Thoát` is an entry of the menu, so seeing it means the menu is still open. Opening it
      // only when needed leaves it ready for the next entry either way.
      if (!(await visible(page, 'Thoát').isVisible())) await openMenu(page);
    }
    expect(findings).toEqual([]);
  });
});
