import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { MENU_ENTRIES, newMember, onTheMapAs, openMenu, passGuide, stationsOnService } from './app';
import { expect, test } from './test';

// Phones upright, a tablet, two desktop windows, a turned phone and a short window.
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
  { width: 844, height: 390 },
  { width: 640, height: 360 },
];

// What a screen reader meets that a rule can name; colour contrast stays as the brand's colours are.
const AXE_RULES = [
  'label-content-name-mismatch',
  'scrollable-region-focusable',
  'aria-dialog-name',
  'role-img-alt',
  'image-alt',
  'button-name',
  'link-name',
  'autocomplete-valid',
];

const visible = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });
const header = (page: Page) => page.getByTestId('screen-header').filter({ visible: true });

async function axeFindings(page: Page, screen: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withRules(AXE_RULES).analyze();
  return result.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${screen}: ${violation.id} ${node.html.slice(0, 120)}`),
  );
}

/**
 * Every pressable or field in the window whose box is under a finger's 44 by 44: its name and
 * its size. Screens the stack keeps hidden and a closed menu off the window are not measured.
 */
async function smallHitAreas(page: Page, screen: string): Promise<string[]> {
  const found = await page.evaluate(() => {
    const selector = [
      'button',
      'a[href]',
      'input',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="tab"]',
      '[role="switch"]',
    ].join(',');
    const small: string[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      // The date fields' inputs are transparent over what they show: opacity does not hide them.
      if (!element.checkVisibility({ visibilityProperty: true })) continue;
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      // The map's credits are a line of small print with links in it, as links inside a
      // sentence are: they are as large as their text.
      if (element.closest('.leaflet-control-attribution')) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight)
        continue;
      if (box.width < 43.5 || box.height < 43.5) {
        const name =
          element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 30) ?? '';
        small.push(`"${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
  return found.map((entry) => `${screen}: ${entry}`);
}

/**
 * Where a background picture's drawing begins, as a share of its height from the top: the sky
 * above it is empty, so text may stand there as on a phone.
 */
const DRAWN_FROM: Record<string, number> = {
  'login-background': 130 / 476,
  'about-background': 340 / 1075,
  'guide-bottom-welcome': 0.35,
  'guide-bottom-stations': 0.53,
  'guide-bottom-unlock': 0.45,
  'guide-bottom-return': 0.48,
};

/**
 * What does not fit on the screen that shows now: pressables, texts and pictures (and the
 * scanner's frame) whose boxes overlap; a box cut off by the window or a clipping parent that
 * no scroll brings in; a picture drawn larger than its own pixels or cropped. Only the part of
 * the page under `within` is measured (an open menu covers the map behind it), and an open
 * dialog alone, over whatever it covers.
 */
async function layoutFaults(page: Page, screen: string, within = 'body'): Promise<string[]> {
  const found = await page.evaluate(
    ({ within, drawnFrom }) => {
      const dialog = Array.from(document.querySelectorAll('[role="dialog"]')).find((element) =>
        element.checkVisibility(),
      );
      const root = within === 'body' && dialog ? dialog : document.querySelector(within);
      if (!root) return [`nothing matches ${within}`];
      const pressable =
        'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"]';
      // A picture's accessible copy is see-through by design; anything else that is, is not seen
      // (the tab labels drawn twice, fading; the date fields' inputs over what they show).
      const shown = (element: Element) =>
        element.checkVisibility({
          visibilityProperty: true,
          opacityProperty: !(element instanceof HTMLImageElement),
        }) &&
        !element.closest('[aria-hidden="true"], [inert]') &&
        // Pins and their labels are placed by the map, which lets them meet as it zooms out.
        !element.closest('.leaflet-map-pane');
      const ownText = (element: Element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
      // The runs of one paragraph wrap into each other's lines: the paragraph is measured.
      const paragraphOf = (element: HTMLElement) => {
        let block = element;
        while (getComputedStyle(block).display === 'inline' && block.parentElement)
          block = block.parentElement;
        return block;
      };
      const items = new Set<Element>();
      for (const element of Array.from(root.querySelectorAll('*'))) {
        if (!(element instanceof HTMLElement) || !shown(element)) continue;
        if (
          element.matches(pressable) ||
          element instanceof HTMLImageElement ||
          element.matches('[data-testid="scanner-frame"]')
        )
          items.add(element);
        else if (ownText(element)) items.add(paragraphOf(element));
      }
      const nameOf = (element: Element) => {
        const picture = element.closest('[data-testid]')?.getAttribute('data-testid');
        const label = element.getAttribute('aria-label') ?? element.getAttribute('alt');
        const text = element.textContent?.trim().slice(0, 24);
        if (element instanceof HTMLImageElement)
          return `picture ${label || element.src.split('/').pop()?.split('?')[0]}`;
        return `"${label || text || picture || element.tagName}"`;
      };
      // The part that shows: of a picture, the part that carries its drawing; of anything in
      // a scrolling or clipping parent, the part inside it (the rest is a scroll away).
      const boxOf = (element: Element) => {
        const box = element.getBoundingClientRect();
        const testId = element.parentElement?.getAttribute('data-testid') ?? '';
        const from = drawnFrom[testId] ?? 0;
        const part = {
          left: box.left,
          right: box.right,
          top: box.top + from * box.height,
          bottom: box.bottom,
        };
        for (let parent = element.parentElement; parent; parent = parent.parentElement) {
          const style = getComputedStyle(parent);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const edge = parent.getBoundingClientRect();
          part.left = Math.max(part.left, edge.left);
          part.right = Math.min(part.right, edge.right);
          part.top = Math.max(part.top, edge.top);
          part.bottom = Math.min(part.bottom, edge.bottom);
        }
        return part;
      };
      const faults: string[] = [];
      const list = Array.from(items).filter((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      });
      for (let i = 0; i < list.length; i += 1) {
        for (let j = i + 1; j < list.length; j += 1) {
          const [a, b] = [list[i], list[j]];
          if (a.contains(b) || b.contains(a)) continue;
          // A picture's own accessible copy lies over it.
          if (
            a.parentElement === b.parentElement &&
            (a instanceof HTMLImageElement || b instanceof HTMLImageElement)
          )
            continue;
          const [p, q] = [boxOf(a), boxOf(b)];
          const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
          const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
          if (across > 1 && down > 1)
            faults.push(
              `${nameOf(a)} overlaps ${nameOf(b)} by ${Math.round(across)}×${Math.round(down)}`,
            );
        }
      }
      for (const element of list) {
        const box = element.getBoundingClientRect();
        // Cut where a parent that does not scroll that way ends, the window included.
        const cutBy = (low: number, high: number, axis: 'x' | 'y') => {
          for (let parent = element.parentElement; parent; parent = parent.parentElement) {
            const style = getComputedStyle(parent);
            const overflow = axis === 'x' ? style.overflowX : style.overflowY;
            if (overflow === 'auto' || overflow === 'scroll') return '';
            if (overflow === 'visible') continue;
            const edge = parent.getBoundingClientRect();
            const [from, to] = axis === 'x' ? [edge.left, edge.right] : [edge.top, edge.bottom];
            if (low < from - 1 || high > to + 1)
              return `cut by ${parent.getAttribute('data-testid') ?? parent.tagName}`;
          }
          const end = axis === 'x' ? innerWidth : innerHeight;
          return low < -1 || high > end + 1 ? 'cut by the window' : '';
        };
        const cut = cutBy(box.left, box.right, 'x') || cutBy(box.top, box.bottom, 'y');
        if (cut) faults.push(`${nameOf(element)} ${cut}`);
        if (!(element instanceof HTMLImageElement) || element.naturalWidth === 0) continue;
        const drawn = element.previousElementSibling;
        const size = drawn ? getComputedStyle(drawn).backgroundSize : 'auto';
        const [across, down] = [
          box.width / element.naturalWidth,
          box.height / element.naturalHeight,
        ];
        const placed = /^([\d.]+)px ([\d.]+)px$/.exec(size);
        if (placed && (Number(placed[1]) > box.width + 1 || Number(placed[2]) > box.height + 1))
          faults.push(`${nameOf(element)} cropped`);
        const scale = placed
          ? Number(placed[1]) / element.naturalWidth
          : size === 'contain'
            ? Math.min(across, down)
            : size === 'cover'
              ? Math.max(across, down)
              : size === 'auto'
                ? 1
                : Math.max(across, down);
        if (scale > 1.02) faults.push(`${nameOf(element)} drawn at ${scale.toFixed(2)}× its size`);
        if (size === 'cover' && Math.abs(across / down - 1) > 0.02)
          faults.push(`${nameOf(element)} cropped`);
      }
      return faults;
    },
    { within, drawnFrom: DRAWN_FROM },
  );
  return found.map((entry) => `${screen}: ${entry}`);
}

/** Presses the guide's dot `dot` and waits until its page has come to rest in the window. */
async function toGuidePage(page: Page, dot: number): Promise<void> {
  await page.getByRole('tab', { name: `Trang ${dot + 1}` }).click();
  await expect
    .poll(() =>
      page
        .getByTestId('guide-pager')
        .evaluate((pager, index) => Math.abs(pager.scrollLeft - pager.clientWidth * index), dot),
    )
    .toBeLessThan(1);
}

/** Where the app's column begins in the window. */
const columnLeft = (page: Page) =>
  page.getByRole('main').evaluate((main) => main.getBoundingClientRect().x);

/** Names the browser's accessibility tree gives, read through the browser's own inspector. */
async function accessibleNames(page: Page): Promise<string[]> {
  const inspector = await page.context().newCDPSession(page);
  await inspector.send('Accessibility.enable');
  const { nodes } = await inspector.send('Accessibility.getFullAXTree');
  await inspector.detach();
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => String(node.name?.value ?? ''))
    .filter((name) => name !== '');
}

// The English the libraries and the browser bring with them.
const ENGLISH_NAME = /^(Close|Show|Open|Toggle|Zoom) /;

async function englishNames(page: Page, screen: string): Promise<string[]> {
  return (await accessibleNames(page))
    .filter((name) => ENGLISH_NAME.test(name))
    .map((name) => `${screen}: "${name}"`);
}

/** Everything measured on the screen that shows now. */
async function check(page: Page, screen: string, into: string[], within?: string): Promise<void> {
  into.push(...(await layoutFaults(page, screen, within)));
  into.push(...(await axeFindings(page, screen)));
  into.push(...(await smallHitAreas(page, screen)));
  into.push(...(await englishNames(page, screen)));
}

test.describe('every size', () => {
  for (const size of SIZES) {
    test.describe(`${size.width}×${size.height}`, () => {
      test.use({ viewport: size });

      test('the signed-out screens: names, forms, hit areas', async ({ page }) => {
        test.setTimeout(120000);
        const findings: string[] = [];
        await page.goto('/');
        await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
        // Each page by its dot: a page beside the window is a scroll away, and so not measured.
        for (const dot of [0, 1, 2, 3]) {
          await toGuidePage(page, dot);
          await check(page, `guide page ${dot + 1}`, findings);
        }
        await toGuidePage(page, 0);
        await passGuide(page);
        await check(page, 'sign-in', findings);

        await page.getByRole('button', { name: 'Đăng ký' }).click();
        await expect(header(page)).toContainText('Đăng ký');
        await check(page, 'registration', findings);
        await page.getByRole('button', { name: 'Đơn vị' }).filter({ visible: true }).click();
        await expect(page.getByRole('dialog', { name: 'Chọn đơn vị' })).toBeVisible();
        await check(page, 'unit list', findings);
        await page.getByRole('dialog').getByRole('button', { name: 'Đóng' }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await page.goBack();

        await visible(page, 'Quên mật khẩu?').click();
        await expect(header(page)).toContainText('Quên mật khẩu');
        await check(page, 'password recovery', findings);
        expect(findings).toEqual([]);
      });

      test('the signed-in screens: names, hit areas', async ({ page, request }) => {
        test.setTimeout(180000);
        const member = await newMember(request, `s${size.width}`);
        const findings: string[] = [];
        await onTheMapAs(page, member);
        await expect(page.locator('[data-testid^="marker-label-"]').first()).toBeVisible();
        await check(page, 'map', findings);

        const stations = await stationsOnService(page);
        const [station] = stations;
        // A pin shows "99+" for a hundred bikes or more; its name says both.
        const crowded = stations.find((each) => each.current_bike > 99);
        expect(crowded).toBeDefined();
        await expect(
          page.getByRole('button', {
            name: `${crowded?.name}, Xe chưa thuê: ${crowded?.current_bike} (99+)`,
            exact: true,
          }),
        ).toHaveCount(1);
        await page.getByTestId(`marker-${station.id}`).click();
        await expect(page.getByTestId(`callout-${station.id}`)).toBeVisible();
        await check(page, 'callout', findings);
        await page.locator('.leaflet-popup-close-button').click();
        await expect(page.getByTestId(`callout-${station.id}`)).toHaveCount(0);

        await page.getByTestId('report-fab').click();
        await expect(visible(page, 'Xe đậu ngoài trạm')).toBeVisible();
        await check(page, 'report choices', findings);
        await page.getByTestId('report-fab').click();

        await page.getByTestId('scan').click();
        await expect(page.getByTestId('scanner-frame')).toBeVisible();
        await check(page, 'scanner', findings);
        await page.getByRole('button', { name: 'Đóng' }).filter({ visible: true }).click();
        await expect(page.getByTestId('home')).toBeVisible();

        await openMenu(page);
        // Measured once it has slid in.
        await expect
          .poll(async () => (await page.getByTestId('side-menu').boundingBox())?.x)
          .toBe(await columnLeft(page));
        await check(page, 'menu', findings, '[data-testid="side-menu"]');
        for (const [entry, title] of MENU_ENTRIES) {
          await visible(page, entry).click();
          await expect(header(page)).toContainText(title);
          if (entry === 'Thống kê') {
            await expect(page.getByTestId('statistic-empty')).toBeVisible();
            await expect(
              page.getByRole('img', { name: 'Không có chuyến đi nào', exact: true }),
            ).toBeVisible();
          }
          await check(page, title, findings);
          if (entry === 'Tài khoản') {
            await page.getByRole('tab', { name: 'Đổi mật khẩu' }).click();
            await expect(visible(page, 'Mật khẩu cũ')).toBeVisible();
            // While the tabs turn, each label shows twice, fading: measured once they rest.
            await expect
              .poll(() =>
                page
                  .getByRole('tab')
                  .filter({ visible: true })
                  .locator('*')
                  .evaluateAll((parts) =>
                    parts.every((part) => ['0', '1'].includes(getComputedStyle(part).opacity)),
                  ),
              )
              .toBe(true);
            await check(page, 'password change', findings);
          }
          if (entry === 'Trạm xe') {
            await page.getByTestId(`station-${station.id}`).click();
            await expect(page.getByTestId('station-picture').locator('img')).toHaveJSProperty(
              'complete',
              true,
            );
            await check(page, 'station details', findings);
            await page.goBack();
          }
          if (entry === 'Báo cáo') {
            await page.getByRole('button', { name: 'Báo xe hỏng' }).click();
            await expect(header(page)).toContainText('Báo xe hỏng');
            await check(page, 'Báo xe hỏng', findings);
            await page.goBack();
          }
          await page.goBack();
          await expect(page.getByTestId('home')).toBeVisible();
          if (!(await visible(page, 'Thoát').isVisible())) await openMenu(page);
        }
        expect(findings).toEqual([]);
      });
    });
  }
});

test("each of the guide's dots leads to its page", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
  for (const [dot, caption] of [
    [2, 'Scan QR code trên ổ khóa để mở khóa và di chuyển'],
    [0, 'Chào mừng bạn đến với Ridana'],
    [3, 'Đưa xe vào trạm và khóa xe để kết thúc chuyến đi'],
  ] as const) {
    await page.getByRole('tab', { name: `Trang ${dot + 1}` }).click();
    await expect(page.getByTestId(`guide-dot-${dot}`)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText(caption)).toBeInViewport();
  }
});

test.describe('forms that password managers and screen readers know', () => {
  const fieldsOf = (page: Page, form: string) =>
    page
      .getByRole('form', { name: form })
      .filter({ visible: true })
      .locator('input')
      .evaluateAll((inputs) =>
        inputs.map((input) => [
          input.getAttribute('placeholder') ?? input.getAttribute('aria-label'),
          (input as HTMLInputElement).type,
          input.getAttribute('autocomplete'),
        ]),
      );

  test('sign-in, registration and recovery are named forms with their fields hinted', async ({
    page,
  }) => {
    await page.goto('/');
    await passGuide(page);
    expect(await fieldsOf(page, 'Đăng nhập')).toEqual([
      ['Tài khoản', 'text', 'username'],
      ['Mật khẩu', 'password', 'current-password'],
    ]);
    await page.getByRole('button', { name: 'Đăng ký' }).click();
    await expect(header(page)).toContainText('Đăng ký');
    expect(await fieldsOf(page, 'Đăng ký')).toEqual([
      ['Họ và tên', 'text', 'on'],
      ['MSSV/MSCB', 'text', 'on'],
      ['Username', 'text', 'username'],
      ['Email', 'text', 'on'],
      ['Điện thoại', 'tel', 'on'],
      ['CMND', 'text', 'on'],
      ['Mật khẩu', 'password', 'new-password'],
      ['Xác nhận mật khẩu', 'password', 'new-password'],
    ]);
    await page.goBack();
    await visible(page, 'Quên mật khẩu?').click();
    await expect(header(page)).toContainText('Quên mật khẩu');
    expect(await fieldsOf(page, 'Quên mật khẩu')).toEqual([['Email', 'text', 'email']]);
  });

  test('a form the browser would send stays on the page', async ({ page }) => {
    await page.goto('/');
    await passGuide(page);
    await visible(page, 'Quên mật khẩu?').click();
    await expect(header(page)).toContainText('Quên mật khẩu');
    // Enter in a form's only field sends it as this does; a form that is sent reloads the page.
    const sent = await page.evaluate(() => {
      const form = Array.from(document.querySelectorAll('form')).find(
        (element) => element.getAttribute('aria-label') === 'Quên mật khẩu',
      );
      if (!form) return 'no form';
      let outcome = 'no submit event';
      form.addEventListener('submit', (event: Event) => {
        outcome = event.defaultPrevented ? 'stopped' : 'sent';
      });
      form.requestSubmit();
      return outcome;
    });
    expect(sent).toBe('stopped');
  });

  test('the page says in Vietnamese that it needs JavaScript', async ({ request }) => {
    const page = await (await request.get('/')).text();
    expect(page).toContain('<noscript>Bạn cần bật JavaScript để dùng ứng dụng này.</noscript>');
  });
});
