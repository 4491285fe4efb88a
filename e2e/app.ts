import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The app's credential with the stand-in service (its local default). */
export const CREDENTIAL = 'Basic cmlkZXItYXBwOmxvY2FsLW9ubHktc3RhbmQtaW4tY3JlZGVudGlhbC0x';

export interface StationRecord {
  id: number;
  name: string;
  address: string;
  lat: number;
  long: number;
  current_bike: number;
}

/** The stations as the service holds them now, read with the signed-in rider's own token. */
export async function stationsOnService(page: Page): Promise<StationRecord[]> {
  const token = await page.evaluate(() => window.localStorage.getItem('Token'));
  const response = await page.request.get('/api/garas?page=1', {
    headers: { Authorization: CREDENTIAL, Authorization2: `ZuRuv ${token}` },
  });
  const body = (await response.json()) as { status: number; msg: StationRecord[] };
  expect(body.status).toBe(200);
  return body.msg;
}

export const DEMO = { username: 'demo', password: 'ridana123' };

/** Swipes the guide's pager one page to the left, as a trackpad would. */
async function nextGuidePage(page: Page, index: number): Promise<void> {
  const box = await page.getByTestId('guide-pager').boundingBox();
  if (!box) throw new Error('the guide pager is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
  await expect(page.getByTestId(`guide-dot-${index}`)).toHaveAttribute('aria-selected', 'true');
}

/** From a first start: waits out the splash, pages through the guide and presses "Bắt đầu". */
export async function passGuide(page: Page): Promise<void> {
  await expect(page.getByTestId('guide')).toBeVisible({ timeout: 10000 });
  for (const index of [1, 2, 3]) await nextGuidePage(page, index);
  await page.getByRole('button', { name: 'Bắt đầu' }).click();
  await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('Tài khoản').fill(username);
  await page.getByPlaceholder('Mật khẩu').fill(password);
  await page.getByRole('button', { name: 'Đăng nhập' }).click();
}

/** A first start that ends signed in as the demo member, on the map. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await passGuide(page);
  await signIn(page, DEMO.username, DEMO.password);
  await expect(page.getByTestId('home')).toBeVisible();
}

/** The side menu's entries that open a screen, each with the title its screen's header shows. */
export const MENU_ENTRIES: readonly (readonly [entry: string, title: string])[] = [
  ['Tài khoản', 'Tài khoản'],
  ['Ví của tôi', 'Ví của tôi'],
  ['Trạm xe', 'Nhà xe'],
  ['Thống kê', 'Thống kê sử dụng xe'],
  ['Báo cáo', 'Báo cáo'],
  ['Giới thiệu', 'Giới thiệu'],
];

export async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mở menu' }).click();
  await expect(page.getByText('Thoát')).toBeVisible();
}

/**
 * The browser's back button (not the page's `history.back()`, which is the app's own step),
 * then time for whatever it would bring back: a step that the app undoes leaves nothing to
 * wait for, so the wait is a fixed one.
 */
export async function pressBrowserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForTimeout(1000);
}

export interface Member {
  username: string;
  password: string;
}

/**
 * A member of its own for each test: the service holds one ride a member, and the other test
 * files use the demo member at the same time.
 */
export async function newMember(request: APIRequestContext, name: string): Promise<Member> {
  const headers = { Authorization: CREDENTIAL };
  const schools = (await (await request.get('/api/schools', { headers })).json()) as {
    msg: { id: number }[];
  };
  const suffix = `${name}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6)}`;
  const member = { username: `rider.${suffix}`.slice(0, 32), password: 'dap-xe-123' };
  const response = await request.post('/api/member/register', {
    headers,
    form: {
      fullname: 'Trần Văn Đạp',
      username: member.username,
      phone: '0909123456',
      school_id: String(schools.msg[0].id),
      student_id: suffix,
      email: `${suffix}@example.com`,
      password: member.password,
      cpassword: member.password,
      gender: '1',
      passport: `P${Date.now()}`.slice(0, 20),
    },
  });
  expect(await response.json()).toMatchObject({ status: 200 });
  return member;
}

export async function onTheMapAs(page: Page, member: Member): Promise<void> {
  await page.goto('/');
  await passGuide(page);
  await signIn(page, member.username, member.password);
  await expect(page.getByTestId('home')).toBeVisible();
}
