/*
 * Checks in tables which stack `stateForPath` builds from a path and the signed-in flag, and which
 * tab title `documentTitle` gives a route. A last test holds the scheme in the app config equal to
 * the one the links use.
 */
import appConfig from '../../app.config';
import { APP_SCHEME, documentTitle, stateForPath } from './linking';

/**
 * Gives a bare name for a route without parameters and a pair of name and parameters otherwise.
 * The nested state of `Drawer` is not a parameter, so it does not show in the tables.
 */
const names = (state: ReturnType<typeof stateForPath>) =>
  state?.routes.map((route) =>
    'params' in route && route.params ? [route.name, route.params] : route.name,
  );

describe('the stack a path opens', () => {
  // For example, `/GarageDetails?id=3` lacks `name`, so it falls back to `Garage`, which lies on
  // `Drawer`. The sign-in check comes after that fallback and replaces the whole stack with
  // `Login`. A parameter the screen does not take, such as `token` on `/Login`, is dropped.
  it.each`
    path                                           | signedIn | stack
    ${'/'}                                         | ${false} | ${['Splash']}
    ${'/'}                                         | ${true}  | ${['Splash']}
    ${'/Login'}                                    | ${false} | ${['Login']}
    ${'/Register'}                                 | ${false} | ${['Login', 'Register']}
    ${'/ForgetPass1?email=an%40x.vn'}              | ${false} | ${['Login', 'ForgetPass', ['ForgetPass1', { email: 'an@x.vn' }]]}
    ${'/ForgetPass1'}                              | ${false} | ${['Login', 'ForgetPass']}
    ${'/ChangePass?userID=7'}                      | ${false} | ${['Login', 'ForgetPass', ['ChangePass', { userID: '7' }]]}
    ${'/Guide'}                                    | ${false} | ${['Guide']}
    ${'/Guide'}                                    | ${true}  | ${['Drawer', 'Guide']}
    ${'/Home'}                                     | ${true}  | ${['Drawer']}
    ${'/Home'}                                     | ${false} | ${['Login']}
    ${'/Profile'}                                  | ${false} | ${['Login']}
    ${'/Garage'}                                   | ${true}  | ${['Drawer', 'Garage']}
    ${'/QRCode'}                                   | ${false} | ${['Login']}
    ${'/GarageDetails?id=3&name=Tr%E1%BA%A1m%20A'} | ${true}  | ${['Drawer', 'Garage', ['GarageDetails', { id: '3', name: 'Trạm A' }]]}
    ${'/GarageDetails?id=3'}                       | ${true}  | ${['Drawer', 'Garage']}
    ${'/GarageDetails?id=3&name=A'}                | ${false} | ${['Login']}
    ${'/Login?token=x'}                            | ${false} | ${['Login']}
  `('$path (signed in: $signedIn) opens $stack', ({ path, signedIn, stack }) => {
    const state = stateForPath(path, signedIn);
    expect(names(state)).toEqual(stack);
    // The top of the stack must be the focused route. The redirect to `Login` carries no index,
    // and its single route stands at 0.
    expect(state?.index ?? 0).toBe(stack.length - 1);
  });

  // Matching minds the case of a name and leaves no segment over. The answer is undefined before
  // the signed-in flag is looked at.
  it.each(['/some/unknown', '/garage', '/Home/extra'])(
    '%s names no screen, so the app starts as at "/"',
    (path) => {
      expect(stateForPath(path, true)).toBeUndefined();
    },
  );
});

describe('the tab title', () => {
  // `Splash` and `Home` have no entry among the screen titles, so they show the app's name alone,
  // as a missing route does.
  it.each`
    route                                                      | title
    ${{ name: 'Splash' }}                                      | ${'Ridana'}
    ${{ name: 'Home' }}                                        | ${'Ridana'}
    ${{ name: 'Login' }}                                       | ${'Đăng nhập – Ridana'}
    ${{ name: 'Garage' }}                                      | ${'Nhà xe – Ridana'}
    ${{ name: 'GarageDetails', params: { id: 1, name: 'A' } }} | ${'A – Ridana'}
    ${undefined}                                               | ${'Ridana'}
  `('"$title"', ({ route, title }) => {
    expect(documentTitle(route)).toBe(title);
  });
});

it("deep links use the scheme the phones' builds register", () => {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  // `createLinking` builds its prefix from `APP_SCHEME`, so a scheme changed in only one place
  // would part the builds from the links they should open.
  expect(config.scheme).toBe(APP_SCHEME);
  expect(config.web?.lang).toBe('vi');
});
