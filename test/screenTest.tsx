/**
 * What a screen test starts with, in one call at the top of its file: the recording server,
 * the toasts and alerts the screen raised, and the rider's own actions (press, type, pull), so
 * that a test reads as what a rider does and sees. `replyScreenTest` adds what the seeded reply
 * properties check after every generated answer.
 */
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Alert, RefreshControl, type AccessibilityRole } from 'react-native';
import Toast from 'react-native-toast-message';
import type { ReactTestInstance } from 'react-test-renderer';

import type { RecordingServer } from './recordingServer';
import { recordingServerForFile } from './recordingServerHooks';
import {
  consoleErrors,
  markWrites,
  PROPERTY_TEST_TIMEOUT_MS,
  propertyRuns,
  shortTimeLimit,
  writesSince,
} from './replies';
import { shownAlerts, type ShownAlert } from './scanners';

/** A text to find, whole or by pattern. */
type TextMatch = string | RegExp;

export interface ScreenTestOptions {
  /**
   * Alerts are recorded instead of raised, for `alerts()` (default). `false` leaves
   * `Alert.alert` alone, for a file that answers alerts itself.
   */
  recordAlerts?: boolean;
  /** The client gives up after 100 ms: a reply that never comes then costs little. */
  shortTimeLimit?: boolean;
  /** Each test runs on the fake clock from its start (the splash's delay, the alerts' wait). */
  fakeClock?: boolean;
}

/** The station list of a map home with no station, for a test that passes the map by. */
export const noStations = { '/api/garas': { status: 200, body: { status: 200, msg: [] } } };

/** A toast as the rider gets it: its text, how long it stays (ms), and where. */
export type ShownToast = [
  text: string | undefined,
  ms: number | undefined,
  position: string | undefined,
];

export interface ScreenTest {
  /** Started before the file's tests, the app pointed at it, emptied before each test. */
  server: RecordingServer;
  /** Every toast since the test began, first first. */
  toasts(): ShownToast[];
  /** Every alert since the test began, with its buttons' labels (when recorded). */
  alerts(): ShownAlert[];
}

/**
 * Call once at the top of a screen's test file. Each test then starts with an empty server,
 * no toast and no alert; after it the spies and the clock are put back.
 */
export function screenTest({
  recordAlerts = true,
  shortTimeLimit: short = false,
  fakeClock = false,
}: ScreenTestOptions = {}): ScreenTest {
  const server = recordingServerForFile();
  if (short) shortTimeLimit();
  let toast: jest.SpyInstance | undefined;
  beforeEach(() => {
    if (fakeClock) jest.useFakeTimers();
    toast = jest.spyOn(Toast, 'show');
    if (recordAlerts) jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  return {
    server,
    toasts: () =>
      (toast?.mock.calls ?? []).map(([shown]) => [
        shown.text1,
        shown.visibilityTime,
        shown.position,
      ]),
    alerts: () => (jest.isMockFunction(Alert.alert) ? shownAlerts() : []),
  };
}

export interface ReplyScreenTest extends ScreenTest {
  /** React's errors and warnings since the last take. */
  errors: { take: () => string[] };
  /**
   * What the store and the device's stores hold now: `writes()` answers what was written
   * since, and `unchanged()` asserts that no React error came and neither store changed.
   */
  keep<S>(store: { getState(): S }): { state: S; writes(): string[]; unchanged(): void };
}

/**
 * `screenTest` for the seeded reply properties: the short time limit (unless the file says
 * otherwise), and React's errors collected so that each reply can be checked for none.
 */
export function replyScreenTest(options: ScreenTestOptions = {}): ReplyScreenTest {
  const kit = screenTest({ shortTimeLimit: true, ...options });
  const errors = consoleErrors();
  return {
    ...kit,
    errors,
    keep(store) {
      const state = store.getState();
      const mark = markWrites();
      return {
        state,
        writes: () => writesSince(mark),
        unchanged() {
          expect(errors.take()).toEqual([]);
          expect(writesSince(mark)).toEqual([]);
          expect(store.getState()).toBe(state);
        },
      };
    },
  };
}

/** A property case, under the limit that 200 runs on a cold, loaded machine need. */
export function property(name: string, body: () => Promise<void>): void {
  it(name, body, PROPERTY_TEST_TIMEOUT_MS);
}

/** Checks every generated answer, seeded, so that a failure comes back on a re-run. */
export async function forEvery<T>(
  answers: fc.Arbitrary<T>,
  check: (answer: T) => Promise<void>,
): Promise<void> {
  await fc.assert(fc.asyncProperty(answers, check), propertyRuns);
}

/** Blanks at either end and inside are part of a text: "Hoàn tất " is not "Hoàn tất". */
export const exact = {
  normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }),
};

/**
 * The field a screen reader names `name`: by its label, or, for a field that has none, by the
 * placeholder it reads out while the field is empty.
 */
export function field(name: TextMatch, options: Within = {}) {
  const labelled = screen.queryAllByLabelText(name, options);
  if (labelled.length > 0) return screen.getByLabelText(name, options);
  return screen.getByPlaceholderText(name, options);
}

/** Where to look: `includeHiddenElements` also finds what a covered or inactive view holds. */
interface Within {
  includeHiddenElements?: boolean;
}

/** The rider taps the control of `role` (a button unless said) named `name`. */
export function press(
  name: TextMatch,
  { role = 'button', ...within }: Within & { role?: AccessibilityRole } = {},
): void {
  fireEvent.press(screen.getByRole(role, { name, ...within }));
}

/** The rider types `text` into the field named `name` (the field's whole new value). */
export function typeInto(name: TextMatch, text: string, within: Within = {}): void {
  fireEvent.changeText(field(name, within), text);
}

/**
 * The rider pulls down the scrolling view that shows `what` (a text on it, or an element of
 * it): the refresh control of the nearest view around it fires its refresh, as the gesture
 * makes it. Fails when nothing around it can be pulled.
 */
export function pull(what: TextMatch | ReactTestInstance): void {
  const start = isElement(what) ? what : screen.getByText(what);
  for (let node: ReactTestInstance | null = start; node; node = node.parent) {
    if ((node.type as unknown) !== 'RCTScrollView') continue;
    // A scrolling view draws its refresh control, when it has one, before its content.
    const [first] = node.children;
    if (typeof first !== 'string' && first?.type === RefreshControl) {
      fireEvent(first.findByType('RCTRefreshControl' as never), 'refresh');
      return;
    }
  }
  throw new Error(`nothing around ${isElement(what) ? 'the element' : String(what)} can be pulled`);
}

function isElement(what: TextMatch | ReactTestInstance): what is ReactTestInstance {
  return typeof what === 'object' && what !== null && 'parent' in what;
}

// What nearly every reply property's file uses besides the kit, from the same import.
export { handled, serve, served } from './replies';

/** The text an element shows, its nested texts joined as they are drawn. */
export function shownText(element: ReactTestInstance): string {
  return element.children
    .map((child) => (typeof child === 'string' ? child : shownText(child)))
    .join('');
}
