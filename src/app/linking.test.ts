/*
 * Checks the translation between addresses and navigation stacks in both directions, then the tab
 * title and the deep-link scheme. The functions are called directly, without a navigation
 * container, but they read the app's real screen table, so a changed path, title or member flag
 * there shows up in these rows. Nothing is shared between the tests: sign-in is passed in as a
 * plain argument.
 */
import appConfig from '../../app.config';
import { APP_SCHEME, documentTitle, pathForState, stateForPath } from './linking';

/**
 * Shortens a state for comparison: a route without params becomes its name, one with params a pair
 * such as `['GarageDetails', { id: '3' }]`. Even an empty params object makes a pair, so leftovers
 * do not go unnoticed. An undefined state stays undefined.
 */
const names = (state: ReturnType<typeof stateForPath>) =>
  state?.routes.map((route) =>
    'params' in route && route.params ? [route.name, route.params] : route.name,
  );

describe('the stack a path opens', () => {
  // `ForgetPass1` and `ChangePass` cannot be opened from an address, whatever it carries, and fall
  // back to `ForgetPass`. `GarageDetails` needs an `id`: without one it falls back to `Garage`,
  // and a `name` in the address is dropped. The member check comes after that fallback and
  // replaces the whole stack with `Login`. Values from an address stay text, hence `'3'`.
  it.each`
    path                                           | signedIn | stack
    ${'/'}                                         | ${false} | ${['Splash']}
    ${'/'}                                         | ${true}  | ${['Splash']}
    ${'/Login'}                                    | ${false} | ${['Login']}
    ${'/Register'}                                 | ${false} | ${['Login', 'Register']}
    ${'/ForgetPass1?email=an%40x.vn'}              | ${false} | ${['Login', 'ForgetPass']}
    ${'/ForgetPass1'}                              | ${false} | ${['Login', 'ForgetPass']}
    ${'/ChangePass?userID=7'}                      | ${false} | ${['Login', 'ForgetPass']}
    ${'/ChangePass'}                               | ${false} | ${['Login', 'ForgetPass']}
    ${'/Guide'}                                    | ${false} | ${['Guide']}
    ${'/Guide'}                                    | ${true}  | ${['Drawer', 'Guide']}
    ${'/Home'}                                     | ${true}  | ${['Drawer']}
    ${'/Home'}                                     | ${false} | ${['Login']}
    ${'/Profile'}                                  | ${false} | ${['Login']}
    ${'/Garage'}                                   | ${true}  | ${['Drawer', 'Garage']}
    ${'/QRCode'}                                   | ${false} | ${['Login']}
    ${'/GarageDetails?id=3&name=Tr%E1%BA%A1m%20A'} | ${true}  | ${['Drawer', 'Garage', ['GarageDetails', { id: '3' }]]}
    ${'/GarageDetails?id=3'}                       | ${true}  | ${['Drawer', 'Garage', ['GarageDetails', { id: '3' }]]}
    ${'/GarageDetails'}                            | ${true}  | ${['Drawer', 'Garage']}
    ${'/GarageDetails?id=3&name=A'}                | ${false} | ${['Login']}
    ${'/Login?token=x'}                            | ${false} | ${['Login']}
  `('$path (signed in: $signedIn) opens $stack', ({ path, signedIn, stack }) => {
    const state = stateForPath(path, signedIn);
    expect(names(state)).toEqual(stack);
    // The sign-in answer for a member screen carries no `index`, so a missing one counts as 0,
    // which fits its single route. Otherwise the index must point at the last route, the one on
    // top.
    expect(state?.index ?? 0).toBe(stack.length - 1);
  });

  // Names match by case and as a whole: `/garage` is not `Garage`, and `/Home/extra` does not fall
  // back to `/Home`.
  it.each(['/some/unknown', '/garage', '/Home/extra'])(
    '%s names no screen, so the app starts as at "/"',
    (path) => {
      expect(stateForPath(path, true)).toBeUndefined();
    },
  );
});

describe('the address of a stack', () => {
  // Makes the smallest state the address can be read from, with the last route focused: two routes
  // give index 1.
  const stack = (...routes: { name: string; params?: object }[]) => ({
    index: routes.length - 1,
    routes,
  });
  // The email and the `userID` must stay out of the address, which the browser shows and keeps in
  // its history. `GarageDetails` keeps its `id` and loses its `name`, so an address made here
  // opens the same station through `stateForPath`.
  it.each`
    top                                                           | path
    ${{ name: 'ForgetPass1', params: { email: 'an@x.vn' } }}      | ${'/ForgetPass1'}
    ${{ name: 'ChangePass', params: { userID: 'ticket-1' } }}     | ${'/ChangePass'}
    ${{ name: 'GarageDetails', params: { id: 3, name: 'Trạm' } }} | ${'/GarageDetails?id=3'}
    ${{ name: 'Garage' }}                                         | ${'/Garage'}
  `('$path', ({ top, path }) => {
    // `Login` lies beneath and leaves no trace: the address comes from the focused route alone.
    expect(pathForState(stack({ name: 'Login' }, top))).toBe(path);
  });

  it('of the map home inside the drawer frame', () => {
    // The focused route is looked for inside the drawer's nested state, and the frame itself adds
    // no segment. The cast is there because the helper's route type has no `state`.
    expect(
      pathForState(stack({ name: 'Drawer', state: stack({ name: 'Home' }) } as { name: string })),
    ).toBe('/Home');
  });
});

describe('the tab title', () => {
  // A title in the screen table wins over `options`, so `Login` ignores `X`. `GarageDetails` has
  // none there and takes the title the screen sets; the `name` in its params is not used, as it
  // may come from an address. Without any title the app's name stands alone, with no dash.
  it.each`
    route                                                      | options           | title
    ${{ name: 'Splash' }}                                      | ${undefined}      | ${'Ridana'}
    ${{ name: 'Home' }}                                        | ${undefined}      | ${'Ridana'}
    ${{ name: 'Login' }}                                       | ${undefined}      | ${'Đăng nhập – Ridana'}
    ${{ name: 'Garage' }}                                      | ${undefined}      | ${'Nhà xe – Ridana'}
    ${{ name: 'Drawer' }}                                      | ${undefined}      | ${'Ridana'}
    ${{ name: 'Register' }}                                    | ${undefined}      | ${'Đăng ký – Ridana'}
    ${{ name: 'ForgetPass' }}                                  | ${undefined}      | ${'Quên mật khẩu – Ridana'}
    ${{ name: 'ForgetPass1' }}                                 | ${undefined}      | ${'Quên mật khẩu – Ridana'}
    ${{ name: 'ChangePass' }}                                  | ${undefined}      | ${'Quên mật khẩu – Ridana'}
    ${{ name: 'Guide' }}                                       | ${undefined}      | ${'Hướng dẫn – Ridana'}
    ${{ name: 'Profile' }}                                     | ${undefined}      | ${'Tài khoản – Ridana'}
    ${{ name: 'Statistic' }}                                   | ${undefined}      | ${'Thống kê sử dụng xe – Ridana'}
    ${{ name: 'About' }}                                       | ${undefined}      | ${'Giới thiệu – Ridana'}
    ${{ name: 'Wallet' }}                                      | ${undefined}      | ${'Ví của tôi – Ridana'}
    ${{ name: 'QRCode' }}                                      | ${undefined}      | ${'Quét QRCode để đăng ký xe – Ridana'}
    ${{ name: 'QRCodeReport' }}                                | ${undefined}      | ${'Quét QRCode để lấy mã – Ridana'}
    ${{ name: 'Report' }}                                      | ${undefined}      | ${'Báo cáo – Ridana'}
    ${{ name: 'ReportFailure' }}                               | ${undefined}      | ${'Báo xe hỏng – Ridana'}
    ${{ name: 'ReportOut' }}                                   | ${undefined}      | ${'Xe đậu ngoài trạm – Ridana'}
    ${{ name: 'Thank' }}                                       | ${undefined}      | ${'Thank you – Ridana'}
    ${{ name: 'Login' }}                                       | ${{ title: 'X' }} | ${'Đăng nhập – Ridana'}
    ${{ name: 'GarageDetails', params: { id: 1 } }}            | ${{ title: 'A' }} | ${'A – Ridana'}
    ${{ name: 'GarageDetails', params: { id: 1, name: 'A' } }} | ${undefined}      | ${'Ridana'}
    ${undefined}                                               | ${undefined}      | ${'Ridana'}
  `('"$title"', ({ route, options, title }) => {
    expect(documentTitle(route, options)).toBe(title);
  });
});

it("deep links use the scheme the phones' builds register", () => {
  // The base config is empty, so the scheme and language checked below are not values this test
  // handed in.
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  // `APP_SCHEME` makes the prefix that links are matched against. If the builds registered another
  // scheme, the links they receive would not carry that prefix.
  expect(config.scheme).toBe(APP_SCHEME);
  expect(config.web?.lang).toBe('vi');
});
