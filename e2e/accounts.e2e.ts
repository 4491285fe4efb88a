/*
 * Drives the account screens in a real browser: sign-up, the checks on its form, password
 * recovery, profile editing and password change. The sign-up tests fill in the form itself, while
 * the others first create a member over HTTP and then start from the sign-in screen. The page
 * helpers build on one another: one ends on the sign-in screen, the next signs in and waits for
 * home, and the profile helper continues from there. Members stay in the service between tests, so
 * each test makes its own from a fresh id.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './test';

import { openMenu, passGuide, pressBrowserBack, signIn } from './app';

// The stand-in's credential, which its /dev routes ask for as its /api routes do.
const CREDENTIAL =
  process.env.OPERATOR_CREDENTIAL ??
  'Basic cmlkZXItYXBwOmxvY2FsLW9ubHktc3RhbmQtaW4tY3JlZGVudGlhbC0x';

/** Different in every run and every test, so tests running side by side never share a member. */
function unique(): string {
  // The time in base 36 is followed by up to five random base 36 characters; slice(2, 7) drops the
  // leading "0.". A random value of 0.5 prints as "0.i" and adds only "i", so the length can vary.
  // The result holds only lowercase letters and digits, so it fits in a username, an email address
  // or a password alike.
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
}

/**
 * What later steps need to type or compare; the password is kept as plain text because the tests
 * enter it again.
 */
interface Member {
  fullname: string;
  username: string;
  email: string;
  password: string;
}

/** A member made straight through the service, for the tests about what follows sign-up. */
async function registerMember(request: APIRequestContext): Promise<Member> {
  const id = unique();
  const member = {
    fullname: 'Lê Văn Thử',
    username: `tv${id}`,
    email: `tv${id}@mail.vn`,
    password: `Mk-${id}`,
  };
  // The form option sends the fields URL-encoded, as the sign-up screen does. Unit 1 is the one
  // the profile test later expects to find by its name.
  const response = await request.post('/api/member/register', {
    headers: { Authorization: CREDENTIAL },
    form: {
      fullname: member.fullname,
      username: member.username,
      phone: '0901234567',
      school_id: '1',
      student_id: `SV${id}`,
      email: member.email,
      password: member.password,
      cpassword: member.password,
      gender: '1',
      passport: `CM${id}`,
    },
  });
  // The outcome is read from the status inside the JSON body. Checking it here makes a refused
  // registration fail at this step and not later as a puzzling sign-in error.
  expect(await response.json()).toMatchObject({ status: 200 });
  return member;
}

async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await passGuide(page);
}

/**
 * Waiting for home matters to callers: openProfile looks for the menu button without waiting.
 */
async function signInAs(page: Page, member: Member): Promise<void> {
  await openSignIn(page);
  await signIn(page, member.username, member.password);
  await expect(page.getByTestId('home')).toBeVisible();
}

/**
 * Call this with home already showing or on its way out of a finished step: isVisible answers at
 * once, so on a page still loading it would report no button and the menu would never be opened.
 */
async function openProfile(page: Page): Promise<void> {
  // Coming back from a screen opened from the menu may find the menu still open.
  // (The map's menu button is hidden from assistive technology while the menu is open.)
  if (await page.getByRole('button', { name: 'Mở menu' }).isVisible()) await openMenu(page);
  await page.getByRole('button', { name: 'Tài khoản', exact: true }).click();
  await expect(page.getByLabel('Họ và tên')).toBeVisible();
}

/**
 * The field is matched by its whole accessible name, which includes the current choice once there
 * is one: 'Đơn vị' on an empty form, 'Đơn vị: Trường Đại học Bách khoa' on a filled profile.
 */
async function chooseUnit(page: Page, field: string, unit: string): Promise<void> {
  await page.getByRole('button', { name: field, exact: true }).click();
  await expect(page.getByText('Chọn đơn vị')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Đóng' })).toBeVisible();
  await page.getByRole('button', { name: unit, exact: true }).click();
}

/**
 * Returns a locator, so nothing is looked up until an expectation uses it. The text matches as a
 * substring: a short message also matches a longer one that contains it.
 */
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test('a new member registers, is sent back to the sign-in with the message, and signs in', async ({
  page,
}) => {
  const id = unique();
  const password = `Dk-${id}`;
  await openSignIn(page);
  await page.getByRole('button', { name: 'Đăng ký' }).click();
  await expect(page.getByRole('heading', { name: 'Đăng ký' })).toBeVisible();

  const form = page.getByTestId('register');
  await form.getByPlaceholder('Họ và tên').fill('Phạm Thị Mới');
  await form.getByPlaceholder('MSSV/MSCB').fill(`SV${id}`);
  await form.getByPlaceholder('Username').fill(`moi${id}`);
  await chooseUnit(page, 'Đơn vị', 'Trường Đại học Công nghệ Thông tin');
  await form.getByPlaceholder('Email').fill(`moi${id}@mail.vn`);
  await form.getByPlaceholder('Điện thoại').fill('0912345678');
  await form.getByPlaceholder('CMND').fill(`CM${id}`);
  // Without exact, this would also match 'Xác nhận mật khẩu', since placeholders match by
  // substring regardless of case, and fill refuses two matches.
  await form.getByPlaceholder('Mật khẩu', { exact: true }).fill(password);
  await form.getByPlaceholder('Xác nhận mật khẩu').fill(password);
  await form.getByRole('checkbox', { name: 'Nữ' }).click();

  // The wait is set up before the click and awaited after it; started later, it could miss a
  // request already sent.
  const sent = page.waitForRequest((request) => request.url().endsWith('/member/register'));
  await page.getByRole('button', { name: 'Hoàn tất' }).click();
  const body = new URLSearchParams((await sent).postData() ?? '');
  // Compares names, order and repeats together, so an added, missing or moved field fails. A
  // request without a body gives an empty list and fails too.
  expect([...body.keys()]).toEqual([
    'fullname',
    'username',
    'phone',
    'school_id',
    'student_id',
    'email',
    'password',
    'cpassword',
    'gender',
    'passport',
  ]);
  // Ticking 'Nữ' is sent as 0, and the unit picked by name above is sent as its id, 5.
  expect(body.get('gender')).toBe('0');
  expect(body.get('school_id')).toBe('5');

  await expect(toast(page, 'Đăng ký thành công, vui lòng đăng nhập')).toBeVisible();
  await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();
  await signIn(page, `moi${id}`, password);
  await expect(page.getByTestId('home')).toBeVisible();
});

test('registration stops at the first check the form fails, in the in-app alert', async ({
  page,
}) => {
  await openSignIn(page);
  await page.getByRole('button', { name: 'Đăng ký' }).click();
  const form = page.getByTestId('register');
  // Only the password is filled, so the confirmation is 'mot' against an empty string. The unit is
  // missing as well, but the mismatch is reported first; once both match, the unit is the next
  // complaint.
  await form.getByPlaceholder('Mật khẩu', { exact: true }).fill('mot');
  await page.getByRole('button', { name: 'Hoàn tất' }).click();
  const alert = page.getByTestId('alert');
  await expect(alert).toContainText('Thông báo');
  await expect(alert).toContainText('Xác nhận mật khẩu không khớp!');
  await alert.getByRole('button', { name: 'OK' }).click();
  await form.getByPlaceholder('Xác nhận mật khẩu').fill('mot');
  await page.getByRole('button', { name: 'Hoàn tất' }).click();
  await expect(page.getByTestId('alert')).toContainText('Vui lòng chọn đơn vị!');
});

test('a forgotten password is reset with the mailed code, and the new one signs in', async ({
  page,
  request,
}) => {
  const member = await registerMember(request);
  const newPassword = `Mm-${unique()}`;
  await openSignIn(page);
  await page.getByText('Quên mật khẩu?').click();
  await expect(page.getByRole('heading', { name: 'Quên mật khẩu' })).toBeVisible();
  await page.getByPlaceholder('Email').fill(member.email);
  await page.getByRole('button', { name: 'Lấy lại mật khẩu' }).click();

  // The message is seen over the next step.
  await expect(page.getByPlaceholder('Nhập mã xác nhận từ email')).toBeVisible();
  await expect(toast(page, 'Mã xác nhận đã được gửi tới email của bạn')).toBeVisible();
  const outbox = await request.get(`/dev/outbox?email=${encodeURIComponent(member.email)}`, {
    headers: { Authorization: CREDENTIAL, 'X-Dev-Secret': process.env.OPERATOR_DEV_SECRET ?? '' },
  });
  // The address belongs to this member alone, so the first mail listed is the one just requested.
  const [mail] = ((await outbox.json()) as { msg: { code: string }[] }).msg;
  await page.getByPlaceholder('Nhập mã xác nhận từ email').fill(mail.code);
  await page.getByRole('button', { name: 'Xác nhận' }).click();

  await page.getByPlaceholder('Mật khẩu mới', { exact: true }).fill(newPassword);
  await page.getByPlaceholder('Nhập lại mật khẩu mới').fill(newPassword);
  await page.getByRole('button', { name: 'Đồng ý' }).click();
  await expect(toast(page, 'Đổi mật khẩu thành công, vui lòng đăng nhập lại')).toBeVisible();
  await expect(page.getByPlaceholder('Tài khoản')).toHaveValue('');
  // The recovery has ended: back does not reopen its steps.
  await pressBrowserBack(page);
  // The address is read once, without the retrying that the locator expectations do.
  expect(new URL(page.url()).pathname).toBe('/Login');
  await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();

  await signIn(page, member.username, newPassword);
  await expect(page.getByTestId('home')).toBeVisible();
});

test('a profile edit is kept: the header follows at once, the form after reopening', async ({
  page,
  request,
}) => {
  const member = await registerMember(request);
  await signInAs(page, member);
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText(member.fullname);
  await expect(page.getByLabel('Tài khoản')).toHaveValue(member.username);
  await expect(page.getByLabel('Tài khoản')).not.toBeEditable();
  await expect(page.getByTestId('profile-school-text')).toHaveText('Trường Đại học Bách khoa');

  await page.getByLabel('Họ và tên').fill('Lê Thị Đã Sửa');
  await page.getByLabel('Địa chỉ').fill('12 Đường Số 3');
  await page.getByLabel('Ký túc xá', { exact: true }).fill('7');
  await chooseUnit(page, 'Đơn vị: Trường Đại học Bách khoa', 'Khoa Y');
  await page.getByRole('checkbox', { name: 'Nữ' }).click();
  // The member was registered with gender 1, so a 0 here can only come from the box just ticked.
  const sent = page.waitForRequest((request) => request.url().endsWith('/member/update'));
  await page.getByRole('button', { name: 'Cập nhật' }).click();
  expect(new URLSearchParams((await sent).postData() ?? '').get('gender')).toBe('0');
  await expect(toast(page, 'Cập nhật thông tin thành công')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('Lê Thị Đã Sửa');

  await page.getByTestId('header-back').click();
  await expect(page.getByTestId('home')).toBeVisible();
  await openProfile(page);
  await expect(page.getByLabel('Họ và tên')).toHaveValue('Lê Thị Đã Sửa');
  await expect(page.getByLabel('Địa chỉ')).toHaveValue('12 Đường Số 3');
  await expect(page.getByLabel('Ký túc xá', { exact: true })).toHaveValue('7');
  await expect(page.getByTestId('profile-school-text')).toHaveText('Khoa Y');
  // The boxes carry no checked state for the browser's accessibility tree, so the loaded
  // gender is read from what the form sends back.
  const resent = page.waitForRequest((request) => request.url().endsWith('/member/update'));
  await page.getByRole('button', { name: 'Cập nhật' }).click();
  const again = new URLSearchParams((await resent).postData() ?? '');
  // The two sevens have different origins: the first is the id of 'Khoa Y', the second the
  // dormitory typed as text.
  expect([again.get('gender'), again.get('school_id'), again.get('dormitory_id')]).toEqual([
    '0',
    '7',
    '7',
  ]);
});

test('a changed password signs in after sign-out, and the old one no longer does', async ({
  page,
  request,
}) => {
  const member = await registerMember(request);
  const newPassword = `Mn-${unique()}`;
  await signInAs(page, member);
  await openProfile(page);

  await expect(page.getByRole('tab', { name: 'Thông tin' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // A sideways drag over the form turns to the other tab.
  const box = await page.getByTestId('profile-edit').boundingBox();
  // boundingBox gives null for an element that is not visible; the check also narrows the type for
  // the arithmetic below.
  if (!box) throw new Error('the editing tab is not on screen');
  await page.mouse.move(box.x + box.width * 0.8, box.y + 60);
  await page.mouse.down();
  // On a box 400 wide starting at 0, the pointer goes from 320 to 40 in 12 moves of about 23
  // pixels. The height stays the same, so the drag is purely sideways.
  await page.mouse.move(box.x + box.width * 0.1, box.y + 60, { steps: 12 });
  await page.mouse.up();
  await expect(page.getByRole('tab', { name: 'Đổi mật khẩu' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByLabel('Mật khẩu cũ').fill(member.password);
  await page.getByLabel('Mật khẩu mới', { exact: true }).fill(newPassword);
  await page.getByLabel('Xác nhận mật khẩu mới').fill(newPassword);
  // The tab carries the same name; the button role tells them apart.
  await page.getByRole('button', { name: 'Đổi mật khẩu' }).click();
  await expect(toast(page, 'Đổi mật khẩu thành công')).toBeVisible();
  // The member stays signed in, with what was typed still there.
  await expect(page.getByLabel('Mật khẩu cũ')).toHaveValue(member.password);

  // The other tab was kept alive beside it.
  await page.getByRole('tab', { name: 'Thông tin' }).click();
  await expect(page.getByLabel('Họ và tên')).toHaveValue(member.fullname);

  await page.getByRole('button', { name: 'Đăng xuất' }).click();
  await expect(page.getByPlaceholder('Tài khoản')).toBeVisible();
  // The old password goes first because a refusal leaves the sign-in form in place for the second
  // attempt.
  await signIn(page, member.username, member.password);
  await expect(toast(page, 'Tài khoản hoặc mật khẩu không đúng')).toBeVisible();
  await signIn(page, member.username, newPassword);
  await expect(page.getByTestId('home')).toBeVisible();
});
