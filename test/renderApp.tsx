import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { App } from '../src/app/App';
import { Navigation } from '../src/app/Navigation';
import { SPLASH_DELAY_MS } from '../src/app/Splash';
import { navigationRef, type RootStackParamList, type RouteName } from '../src/common/routes';
import { paperTheme } from '../src/common/theme';
import { createAppStore, type AppState, type AppStore } from '../src/utils/ducks';
import { secureStore } from './fakes/secureStore';
import { preloadEveryScreen } from './lazyScreens';

// Every on-demand screen's code is loaded before a file's first test, under a hook's own
// generous limit: compiling the whole app on a loaded machine then takes nothing from the time
// a test has. Each render still asks (at once answered) in case a test made more screens.
beforeAll(() => preloadEveryScreen(), 120000);

/** What the device holds when the app starts; a missing key is absent. */
export interface StoredState {
  Token?: string;
  username?: string;
  TheFirst?: string;
}

/**
 * Seeds the device's stores as a phone would hold them: the token in the keychain, and the
 * mark of an installation that has run before unless `freshInstall` (a reinstalled app whose
 * keychain still holds an earlier token).
 */
export async function seedStorage(
  stored: StoredState,
  { freshInstall = false }: { freshInstall?: boolean } = {},
): Promise<void> {
  if (!freshInstall) await AsyncStorage.setItem('installation', 'OK');
  if (stored.Token !== undefined) secureStore.values.set('Token', stored.Token);
  if (stored.username !== undefined) await AsyncStorage.setItem('username', stored.username);
  if (stored.TheFirst !== undefined) await AsyncStorage.setItem('TheFirst', stored.TheFirst);
}

/** What the device holds now, read straight from its stores. */
export async function storedState(): Promise<StoredState> {
  const [username, theFirst] = await Promise.all([
    AsyncStorage.getItem('username'),
    AsyncStorage.getItem('TheFirst'),
  ]);
  const state: StoredState = {};
  const token = secureStore.values.get('Token');
  if (token !== undefined) state.Token = token;
  if (username !== null) state.username = username;
  if (theFirst !== null) state.TheFirst = theFirst;
  return state;
}

/** Renders the whole app, as a start of the process with `stored` on the device. */
export async function renderApp(
  stored: StoredState = {},
  options: { freshInstall?: boolean } = {},
) {
  await seedStorage(stored, options);
  // The screens the start leads to (the drawer frame, the map home) draw in their first frame.
  await preloadEveryScreen();
  const rendered = render(<App />);
  // The graph first asks the platform for the link the app was opened with; that answer is a
  // promise, so the splash is there after the pending promises settle, with no time passing.
  for (let tick = 0; tick < 50 && !navigationRef.isReady(); tick++) {
    await act(async () => {});
  }
  return rendered;
}

export interface ScreenSetup<R extends RouteName> {
  params?: RootStackParamList[R];
  /** The store as the screen finds it (the map home writes the position before any other screen). */
  state?: Partial<AppState>;
  stored?: StoredState;
  /** Routes beneath the screen, bottom first (none unless said; a member's stack starts with 'Drawer'). */
  below?: RouteName[];
}

/** Whether a screen that opens on demand still shows its empty frame, covered ones included. */
const screenStillLoading = () =>
  screen.queryAllByTestId('screen-loading', { includeHiddenElements: true }).length > 0;

/**
 * Renders one screen inside the app's real navigation graph, store, theme and feedback hosts,
 * as if opened on top of `below`, without the splash and the root's device set-up.
 * The store it ran with comes back as `store`, for what the screen dispatched. It answers once
 * the screens are drawn, so a test starts on the screen itself, not on an empty frame.
 */
export async function renderScreen<R extends RouteName>(
  route: R,
  { params, state, stored = {}, below = [] }: ScreenSetup<R> = {},
): Promise<ReturnType<typeof render> & { store: AppStore }> {
  await seedStorage(stored);
  // Every screen's code first: the screen, the ones beneath it and the ones it opens draw in
  // their first frame, and the time a loaded machine takes to compile them falls outside
  // anything the test waits for.
  await preloadEveryScreen();
  const store = createAppStore(state);
  const routes = [...below.map((name) => ({ name })), { name: route, params }];
  const rendered = render(
    <Provider store={store}>
      <PaperProvider theme={paperTheme}>
        <SafeAreaProvider>
          <Navigation initialState={{ index: routes.length - 1, routes }} />
        </SafeAreaProvider>
      </PaperProvider>
    </Provider>,
  );
  // Most often the graph and the screens are drawn in this render; where the graph settles its
  // first state through a promise, that update of the render is awaited here, with no time
  // passing. A test that waits for the screen's first answer still finds the screen as it was
  // before any answer came.
  for (let tick = 0; tick < 50 && !(navigationRef.isReady() && !screenStillLoading()); tick++) {
    await act(async () => {});
  }
  return { ...rendered, store };
}

/** How long `until` waits by default, in real time. */
export const UNTIL_LIMIT_MS = 30000;
const UNTIL_STEP_MS = 10;

/** The route names of the whole stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Lets fake time run (and the promises it releases settle). */
export async function advance(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/** Runs the splash's delay and its routing. */
export async function passSplash(): Promise<void> {
  await advance(SPLASH_DELAY_MS + 50);
}

/**
 * Waits, in real time, until `check` holds; for answers that come over real HTTP. The limit is
 * the reply properties' own: far above any step's time on an idle machine, so only a step that
 * never comes reaches it, not one a loaded machine makes slow. Counted, not clocked: the fake
 * clock stops `Date.now()`. A wait whose test has ended (at jest's limit) stops too, instead of
 * polling on through the tests after it.
 */
export async function until(check: () => boolean, timeoutMs = UNTIL_LIMIT_MS): Promise<void> {
  const test = expect.getState().currentTestName;
  let left = Math.ceil(timeoutMs / UNTIL_STEP_MS);
  while (!check()) {
    if (left <= 0) throw new Error('condition not reached in time');
    if (expect.getState().currentTestName !== test) throw new Error('its test ended first');
    left -= 1;
    await act(async () => {
      await new Promise((resolve) =>
        jest.requireActual('node:timers').setTimeout(resolve, UNTIL_STEP_MS),
      );
    });
  }
  // What the change that was waited for sets off without waiting (a promise's next steps) is
  // drawn before the test goes on. An answer may land in this scope too: a test that looks at
  // a screen an answer can take away checks it is still there.
  await act(async () => {});
}
