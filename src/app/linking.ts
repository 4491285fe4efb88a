import {
  getPathFromState as pathOf,
  getStateFromPath as parsePath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Linking } from 'react-native';

import type { RootStackParamList, RouteName } from '../common/routes';
import * as storage from '../service/storage';

/** The app's own scheme: `ridana://Garage` opens the station list on a phone. */
export const APP_SCHEME = 'ridana';

type LinkedState = PartialState<NavigationState<RootStackParamList>>;
type LinkedRoute = LinkedState['routes'][number];

/** Screens that only make sense for a signed-in member; everything on top of the drawer frame. */
export const MEMBER_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  'Drawer',
  'Profile',
  'Garage',
  'Statistic',
  'Report',
  'About',
  'ReportFailure',
  'ReportOut',
  'QRCode',
  'GarageDetails',
  'Thank',
  'QRCodeReport',
  'Wallet',
]);

/**
 * The parameters a link may carry, all required: a link without them opens the step before. The
 * recovery's e-mail and its one-time ticket never stand in an address (the browser's bar and
 * history would keep them), so an address of a later recovery step, a reload of one included,
 * opens the recovery's start.
 */
const LINKED_PARAMS: Partial<Record<RouteName, { names: readonly string[]; without: RouteName }>> =
  {
    ForgetPass1: { names: [], without: 'ForgetPass' },
    ChangePass: { names: [], without: 'ForgetPass' },
    GarageDetails: { names: ['id'], without: 'Garage' },
  };

/**
 * What lies beneath a linked screen, bottom first, as the app's own way there would have left
 * it, so that going back from a reloaded or linked screen leads where it would have led.
 */
function routesBelow(route: RouteName, signedIn: boolean): RouteName[] {
  switch (route) {
    case 'Splash':
    case 'Login':
    case 'Drawer':
      return [];
    case 'Guide':
      return signedIn ? ['Drawer'] : [];
    case 'Register':
    case 'ForgetPass':
      return ['Login'];
    case 'ForgetPass1':
    case 'ChangePass':
      return ['Login', 'ForgetPass'];
    case 'GarageDetails':
      return ['Drawer', 'Garage'];
    default:
      return ['Drawer'];
  }
}

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    // A start at "/" is the splash's start-up routing, as it always was.
    Splash: '',
    Login: 'Login',
    Drawer: { path: 'Home', screens: { Home: '' } },
    Register: 'Register',
    ForgetPass: 'ForgetPass',
    ForgetPass1: 'ForgetPass1',
    ChangePass: 'ChangePass',
    Guide: 'Guide',
    Profile: 'Profile',
    Garage: 'Garage',
    Statistic: 'Statistic',
    Report: 'Report',
    About: 'About',
    ReportFailure: 'ReportFailure',
    ReportOut: 'ReportOut',
    QRCode: 'QRCode',
    GarageDetails: 'GarageDetails',
    Thank: 'Thank',
    QRCodeReport: 'QRCodeReport',
    Wallet: 'Wallet',
  },
};

/** Keeps the parameters the screen takes and drops the rest; null when a required one is missing. */
function linkedRoute(route: LinkedRoute): LinkedRoute | null {
  const name = route.name as RouteName;
  const wanted = LINKED_PARAMS[name];
  if (name === 'Drawer') return { name: 'Drawer', state: route.state };
  if (!wanted) return { name };
  if (wanted.names.length === 0) return null;
  const given = (route.params ?? {}) as Record<string, unknown>;
  const params: Record<string, string> = {};
  for (const key of wanted.names) {
    const value = given[key];
    if (typeof value !== 'string' || value === '') return null;
    params[key] = value;
  }
  return { name, params } as LinkedRoute;
}

/**
 * The stack a path opens: the screen of the path over the screens the app would have put
 * beneath it. A member screen without a signed-in member opens the sign-in instead; a path that
 * names no screen answers undefined, which starts the app as "/" does.
 */
export function stateForPath(path: string, signedIn: boolean): LinkedState | undefined {
  const parsed = parsePath(path, config) as LinkedState | undefined;
  const top = parsed?.routes[parsed.index ?? parsed.routes.length - 1];
  if (!top) return undefined;
  let route = linkedRoute(top);
  if (route === null) {
    const without = LINKED_PARAMS[top.name as RouteName]?.without ?? 'Splash';
    route = { name: without };
  }
  const name = route.name as RouteName;
  if (MEMBER_ROUTES.has(name) && !signedIn) return { routes: [{ name: 'Login' }] };
  const below = routesBelow(name, signedIn).map((below) => ({ name: below }));
  return { index: below.length, routes: [...below, route] } as LinkedState;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function withAddressParams<S extends AnyState>(state: S): S {
  const routes = state.routes.map((route) => {
    const shown = LINKED_PARAMS[route.name as RouteName]?.names;
    const nested = route.state ? { state: withAddressParams(route.state as AnyState) } : {};
    if (!shown) return { ...route, ...nested };
    const given = (route.params ?? {}) as Record<string, unknown>;
    const params = Object.fromEntries(
      shown.filter((key) => key in given).map((k) => [k, given[k]]),
    );
    return { ...route, ...nested, params: shown.length > 0 ? params : undefined };
  });
  return { ...state, routes } as S;
}

/** The address of a navigation state, without the parameters an address must not show. */
export function pathForState(state: AnyState): string {
  return pathOf(withAddressParams(state) as Parameters<typeof pathOf>[0], config);
}

/** Whether a member token is stored now; a store that cannot be read counts as signed out. */
export function hasStoredToken(): Promise<boolean> {
  return storage.read('Token').then(
    (token) => Boolean(token),
    () => false,
  );
}

/** Whether a navigation state holds a screen that needs a signed-in member. */
export function holdsMemberRoute(state: { routes: readonly { name: string }[] } | undefined) {
  return state?.routes.some((route) => MEMBER_ROUTES.has(route.name as RouteName)) ?? false;
}

/** What the app knew of the member when a path arrived. */
export interface LinkSession {
  signedIn: boolean;
}

/**
 * Paths per screen in the browser, and the same paths as deep links on the phones. The browser
 * reads the store into `session` before the first screen draws; a phone reads it at each link.
 */
export function createLinking(session: LinkSession): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [`${APP_SCHEME}://`],
    config,
    getStateFromPath: (path) => stateForPath(path, session.signedIn),
    getPathFromState: (state) => pathForState(state),
    async getInitialURL() {
      const url = await Promise.race([
        Linking.getInitialURL(),
        // Some Android builds never answer while a debugger is attached.
        new Promise<null>((resolve) => setTimeout(() => resolve(null), 150)),
      ]);
      if (url) session.signedIn = await hasStoredToken();
      return url;
    },
    subscribe(listener) {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
        void hasStoredToken().then((member) => {
          session.signedIn = member;
          listener(url);
        });
      });
      return () => subscription.remove();
    },
  };
}

export const APP_TITLE = 'Ridana';

/** Each screen's own title, as its top bar shows it; the splash and the map carry only the logo. */
const SCREEN_TITLES: Partial<Record<RouteName, string>> = {
  Login: 'Đăng nhập',
  Register: 'Đăng ký',
  ForgetPass: 'Quên mật khẩu',
  ForgetPass1: 'Quên mật khẩu',
  ChangePass: 'Quên mật khẩu',
  Guide: 'Hướng dẫn',
  Profile: 'Tài khoản',
  Garage: 'Nhà xe',
  Statistic: 'Thống kê sử dụng xe',
  Report: 'Báo cáo',
  About: 'Giới thiệu',
  ReportFailure: 'Báo xe hỏng',
  ReportOut: 'Xe đậu ngoài trạm',
  QRCode: 'Quét QRCode để đăng ký xe',
  Thank: 'Thank you',
  QRCodeReport: 'Quét QRCode để lấy mã',
  Wallet: 'Ví của tôi',
};

/**
 * The browser tab's title: the screen's own title, then "Ridana". A station's details are titled
 * by the station's name once the service has sent it (the screen sets it as its `title`), never
 * by anything the address says.
 */
export function documentTitle(
  route: { name: string } | undefined,
  options?: { title?: unknown },
): string {
  if (!route) return APP_TITLE;
  const title =
    route.name === 'GarageDetails'
      ? typeof options?.title === 'string'
        ? options.title
        : ''
      : SCREEN_TITLES[route.name as RouteName];
  return title ? `${title} – ${APP_TITLE}` : APP_TITLE;
}
