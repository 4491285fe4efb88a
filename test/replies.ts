/**
 * Replies of every shape a service could send, for the property tests of the endpoint
 * functions and of the screens that call them, and what a screen's property checks after
 * each reply: no React error, nothing written to the device's stores.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { setImmediate as realSetImmediate, setTimeout as realSetTimeout } from 'node:timers';

import { settings } from '../src/service/settings';
import { nativeSecureStore } from './fakes/secureStore';
import { pendingRequestCount } from './nodeNetworking';
import { HANG, RESET, type Answer, type Handler, type Reply } from './recordingServer';

/** Every property runs this often and from this seed, so that a failure comes back on re-run. */
export const propertyRuns = { numRuns: 200, seed: 20261223 } as const;
/** Far above what 200 runs take, for a cold run on a loaded machine. */
export const PROPERTY_TEST_TIMEOUT_MS = 120000;
/** The client's time limit while a property runs: a reply that never comes costs this much. */
export const SHORT_TIME_LIMIT_MS = 100;

/** Any JSON value, with the values an envelope's fields are compared with among them. */
export const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(200, '200', 403, '403', 0, -1, 1e308, null, true, '', 'OK'),
  fc.jsonValue({ maxDepth: 3 }),
);

/** A number, a numeric text, or anything else: how coordinates and counts arrive. */
export const numberLike: fc.Arbitrary<unknown> = fc.oneof(
  fc.double({ min: -200, max: 200, noNaN: true }),
  fc.double({ min: -200, max: 200, noNaN: true }).map((value) => ` ${value} `),
  fc.constantFrom('', ' ', 'abc', '1e400', 'NaN', 'Infinity', '-0'),
  anyValue,
);

/** A list of a few thousand elements, repeated from a few generated ones. */
export function hugeList<T>(element: fc.Arbitrary<T>): fc.Arbitrary<T[]> {
  return fc
    .tuple(fc.array(element, { minLength: 1, maxLength: 4 }), fc.integer({ min: 1000, max: 2000 }))
    .map(([elements, length]) =>
      Array.from({ length }, (_, index) => elements[index % elements.length]),
    );
}

export interface EnvelopeShape {
  /** An element of the list that `msg` holds when the call succeeds. */
  element?: fc.Arbitrary<unknown>;
  /** The one record that `msg` holds when the call succeeds. */
  record?: fc.Arbitrary<unknown>;
  /** Other top-level fields the call reads (a token, a result list). */
  fields?: Record<string, fc.Arbitrary<unknown>>;
}

/** `msg` as a message, a record, a short or a huge list, of `element`s or of anything. */
function messageOf({ element, record }: EnvelopeShape): fc.Arbitrary<unknown> {
  const shapes: fc.WeightedArbitrary<unknown>[] = [
    { weight: 2, arbitrary: anyValue },
    { weight: 2, arbitrary: fc.array(anyValue, { maxLength: 30 }) },
  ];
  if (element) {
    shapes.push(
      { weight: 3, arbitrary: fc.array(element, { maxLength: 30 }) },
      // Rare: a huge list costs a screen that draws it all (the map) a second or so.
      { weight: 1, arbitrary: hugeList(element) },
    );
  }
  if (record) shapes.push({ weight: 4, arbitrary: record });
  return fc.oneof(...shapes);
}

/**
 * The service's envelope: often well formed with status 200 or 403, else with each field
 * missing or of any type.
 */
export function envelope(shape: EnvelopeShape = {}): fc.Arbitrary<unknown> {
  const msg = messageOf(shape);
  const fields = shape.fields ?? {};
  const wellFormed = fc.record({ status: fc.constantFrom(200, 200, 403), msg, ...fields });
  const loose = fc.record({ status: anyValue, msg, ...fields }, { requiredKeys: [] });
  return fc.oneof(wellFormed, loose);
}

const text: fc.Arbitrary<unknown> = fc.oneof(fc.string(), anyValue);

const html: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    '<p>Trạm có <b>mái che</b></p>',
    '<b>không đóng',
    '<script>throw new Error("x")</script><p>a</p>',
    '<img src="http://127.0.0.1:1/x.png" width="99999" height="0">',
    '<a href="javascript:alert(1)">x</a>',
    '<table><tr><td>1</td></tr></table>',
    '&amp;&lt;&#0;&#xFFFFFF;',
    '<div style="width: -5px; font-size: 1e9px">x</div>',
    '<ul><li><ol><li></li></ol>',
  ),
  text,
);

/** A station record as the station calls send it, each field missing or of any type. */
export const stationLike: fc.Arbitrary<unknown> = fc.record(
  {
    id: fc.oneof(fc.integer({ min: 0, max: 30 }), fc.constantFrom('1', 'c-7', ''), anyValue),
    name: text,
    lat: numberLike,
    long: numberLike,
    current_bike: numberLike,
    image: text,
    address: text,
    description: html,
  },
  { requiredKeys: [] },
);

/** A unit of the unit list, each field missing or of any type. */
export const schoolLike: fc.Arbitrary<unknown> = fc.record(
  { id: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constantFrom('1', ''), anyValue), name: text },
  { requiredKeys: [] },
);

/** The member's record, at the top level of its reply, each field missing or of any type. */
export const memberFields: Record<string, fc.Arbitrary<unknown>> = Object.fromEntries(
  [
    'fullname',
    'username',
    'email',
    'phone',
    'gender',
    'address',
    'school_id',
    'student_id',
    'passport',
    'dormitory_id',
    'facebook',
  ].map((name) => [name, fc.oneof(text, numberLike)]),
);

/** The `results` of a geocoding reply, whose first element's `formatted_address` is read. */
export const geocodingResults: fc.Arbitrary<unknown> = fc.oneof(
  anyValue,
  fc.array(fc.record({ formatted_address: text }, { requiredKeys: [] }), { maxLength: 5 }),
  hugeList(fc.record({ formatted_address: text })),
);

/** A ride record of the statistics call, each field missing or of any type. */
export const rideLike: fc.Arbitrary<unknown> = fc.record(
  {
    register_date: fc.oneof(
      fc
        .date({ min: new Date(1970, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true })
        .map((date) => date.toISOString()),
      fc.constantFrom('2026-03-05 14:07:00', '2026-02-30 10:00', '2026-03-05T25:00', 'hôm qua'),
      text,
    ),
    distance: numberLike,
    used_time: numberLike,
  },
  { requiredKeys: [] },
);

/** A body of any kind: an envelope, other JSON, text that is not JSON, or nothing. */
export function body(shape: EnvelopeShape = {}): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 4, arbitrary: envelope(shape) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
    { weight: 1, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.constantFrom('<html>status: 200</html>', '{"status":200', '') },
  );
}

/**
 * Any final HTTP status, 200 to 599, 200 most often. A 1xx is not one a server may end a
 * request with, and the test server turns a 101 into a protocol switch that leaves the next
 * request of the property waiting, which says nothing about the app.
 */
export const httpStatus: fc.Arbitrary<number> = fc.oneof(
  { weight: 30, arbitrary: fc.constant(200) },
  { weight: 10, arbitrary: fc.constantFrom(201, 204, 299, 302, 304, 403, 404, 500) },
  { weight: 5, arbitrary: fc.integer({ min: 200, max: 599 }) },
);

export function reply(shape: EnvelopeShape = {}): fc.Arbitrary<Reply> {
  return fc.record({
    status: httpStatus,
    body: body(shape),
    contentType: fc.constantFrom(undefined, 'application/json', 'text/html', 'text/plain'),
  });
}

/** An answer of the recording server and how long, in real time, it takes to come. */
export interface Served {
  answer: Answer;
  delayMs: number;
}

/**
 * Mostly a reply at once; else a cut connection, no answer at all, or a reply that comes
 * late, before or after the client's time limit. Answers that make the client wait out its
 * limit are kept rare: each costs that much real time, and a few of them find what they can.
 */
export function served(shape: EnvelopeShape = {}): fc.Arbitrary<Served> {
  const now = (answer: Answer): Served => ({ answer, delayMs: 0 });
  return fc.oneof(
    { weight: 40, arbitrary: reply(shape).map(now) },
    { weight: 1, arbitrary: fc.constant(now(RESET)) },
    { weight: 1, arbitrary: fc.constant(now(HANG)) },
    {
      weight: 1,
      arbitrary: fc.record({
        answer: reply(shape),
        delayMs: fc.integer({ min: 1, max: 2 * SHORT_TIME_LIMIT_MS }),
      }),
    },
  );
}

/** The recording server's handler for one served answer. */
export function serve({ answer, delayMs }: Served): Handler {
  if (delayMs === 0) return () => answer;
  return () => new Promise((resolve) => realSetTimeout(() => resolve(answer), delayMs));
}

/** Call at the top of a test file: the client gives up after `SHORT_TIME_LIMIT_MS` there. */
export function shortTimeLimit(): void {
  let before: number;
  beforeAll(() => {
    before = settings.requestTimeoutMs;
    settings.requestTimeoutMs = SHORT_TIME_LIMIT_MS;
  });
  afterAll(() => {
    settings.requestTimeoutMs = before;
  });
}

/**
 * Call at the top of a test file: collects what reaches `console.error` (React reports its
 * errors and warnings there, the error boundary too). `take()` answers and forgets them.
 */
export function consoleErrors(): { take: () => string[] } {
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => spy?.mockRestore());
  return {
    take: () => {
      const calls = spy?.mock.calls ?? [];
      // Each message once: a list of a thousand rows can raise the same one a thousand times.
      const texts = [...new Set(calls.map((args: unknown[]) => args.map(String).join(' ')))];
      spy?.mockClear();
      return texts;
    },
  };
}

const storeWriters: Record<string, jest.Mock> = {
  setItem: AsyncStorage.setItem,
  multiSet: AsyncStorage.multiSet,
  mergeItem: AsyncStorage.mergeItem,
  multiMerge: AsyncStorage.multiMerge,
  removeItem: AsyncStorage.removeItem,
  multiRemove: AsyncStorage.multiRemove,
  clear: AsyncStorage.clear,
  keychainSet: nativeSecureStore.setValueWithKeyAsync,
  keychainSetSync: nativeSecureStore.setValueWithKeySync,
  keychainDelete: nativeSecureStore.deleteValueWithKeyAsync,
} as unknown as Record<string, jest.Mock>;

/** How many writes each writer of the device's stores (AsyncStorage, the keychain) has had. */
export type WriteMark = Record<string, number>;

export function markWrites(): WriteMark {
  return Object.fromEntries(
    Object.entries(storeWriters).map(([name, writer]) => [name, writer.mock.calls.length]),
  );
}

/** The writes since `mark`, each as "writer [arguments]". */
export function writesSince(mark: WriteMark): string[] {
  return Object.entries(storeWriters).flatMap(([name, writer]) =>
    writer.mock.calls
      .slice(mark[name] ?? 0)
      .map((args: unknown[]) => `${name} ${JSON.stringify(args)}`),
  );
}

// How long a step may take before it counts as never coming: long enough for a cold, loaded CI
// machine, where a screen can take seconds to draw; a fault still fails, only later.
const SLOW_MACHINE_MS = 30000;

/**
 * Waits until the endpoint function `spy` has answered its next call (the `calls`-th, counted
 * from 1) and every request the app sent has ended (answered, failed, cut or given up), then
 * lets the app handle what came back: the promises it releases settle and React renders.
 * Answers the endpoint's result.
 */
export async function handled<T>(
  spy: jest.SpyInstance<Promise<T>>,
  calls: number,
  {
    appClockStepMs = 0,
    timeoutMs = SLOW_MACHINE_MS,
  }: {
    /**
     * With fake timers: how far the app's clock moves on for each wait of 2 ms of real time,
     * for a time limit that runs on it (the geocoder's).
     */
    appClockStepMs?: number;
    timeoutMs?: number;
  } = {},
): Promise<T> {
  const waits = realWaits(timeoutMs);
  // React draws between these scopes: the screen making the call may still have to appear.
  while (spy.mock.results.length < calls) {
    await act(() => waits.next('the endpoint was not called'));
  }
  let answered = false;
  let result: T | undefined;
  void (spy.mock.results[calls - 1].value as Promise<T>).then((value) => {
    answered = true;
    result = value;
  });
  // One act scope from the answer on: what the app does with it happens in there.
  await act(async () => {
    while (!answered) {
      await waits.next('the endpoint did not answer');
      if (appClockStepMs > 0) jest.advanceTimersByTime(appClockStepMs);
    }
    while (pendingRequestCount() > 0) await waits.next('a request did not end');
    await turns();
  });
  return result as T;
}

/** Waits until every request the app sent has ended, and lets the app handle the answers. */
export async function requestsEnded(timeoutMs = SLOW_MACHINE_MS): Promise<void> {
  const waits = realWaits(timeoutMs);
  await act(async () => {
    while (pendingRequestCount() > 0) await waits.next('a request did not end');
    await turns();
  });
}

const WAIT_MS = 2;

/**
 * Short waits of real time, as many as fill `timeoutMs`, then a failure naming what did not
 * happen. Counted, not clocked: fake timers stop `Date.now()`. Waits whose test has ended (at
 * jest's limit) stop too, instead of running on through the tests after it.
 */
function realWaits(timeoutMs: number) {
  const test = expect.getState().currentTestName;
  let left = Math.ceil(timeoutMs / WAIT_MS);
  return {
    next(what: string): Promise<void> {
      left -= 1;
      if (left < 0) return Promise.reject(new Error(`${what} in time`));
      if (expect.getState().currentTestName !== test) {
        return Promise.reject(new Error(`${what} before its test ended`));
      }
      return new Promise((resolve) => realSetTimeout(resolve, WAIT_MS));
    },
  };
}

/** A few turns of the event loop: the promises an answer releases settle. */
async function turns(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) {
    await new Promise<void>((resolve) => realSetImmediate(resolve));
  }
}
