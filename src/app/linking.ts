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
import { isRouteName, ROUTE_NAMES, screenEntry } from './screens';

/** The app's own scheme: `ridana://Garage` opens the station list on a phone. */
export const APP_SCHEME = 'ridana';

type LinkedState = PartialState<NavigationState<RootStackParamList>>;
type LinkedRoute = LinkedState['routes'][number];

/** The linking config the table's paths make, the same for the browser and the phones. */
const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: Object.fromEntries(ROUTE_NAMES.map((name) => [name, screenEntry(name).path])),
};

function routesBelow(route: RouteName, signedIn: boolean): readonly RouteName[] {
  const { below } = screenEntry(route);
  return typeof below === 'function' ? below(signedIn) : below;
}

/** Keeps the parameters the screen takes and drops the rest; null when a required one is missing. */
function linkedRoute(route: LinkedRoute): LinkedRoute | null {
  const name = route.name as RouteName;
  const wanted = screenEntry(name).linked;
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
    const without = screenEntry(top.name as RouteName).linked?.without ?? 'Splash';
    route = { name: without };
  }
  const name = route.name as RouteName;
  if (screenEntry(name).member && !signedIn) return { routes: [{ name: 'Login' }] };
  const below = routesBelow(name, signedIn).map((below) => ({ name: below }));
  return { index: below.length, routes: [...below, route] } as LinkedState;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function withAddressParams<S extends AnyState>(state: S): S {
  const routes = state.routes.map((route) => {
    const shown = isRouteName(route.name) ? screenEntry(route.name).linked?.names : undefined;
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
  return (
    state?.routes.some((route) => isRouteName(route.name) && screenEntry(route.name).member) ??
    false
  );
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
    (isRouteName(route.name) ? screenEntry(route.name).title : undefined) ??
    (typeof options?.title === 'string' ? options.title : '');
  return title ? `${title} – ${APP_TITLE}` : APP_TITLE;
}
