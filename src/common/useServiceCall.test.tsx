/*
 * Drives `useServiceCall` with calls whose promises the test itself settles, so each case decides
 * when an answer arrives and what it holds. `answers` records every run with its signal and
 * arguments. `mount` puts watched handlers around that and offers a `run` that starts a call,
 * settles it and waits for the handling. Toasts are read from the mocked `Toast.show`, so the real
 * `showToast` is exercised on the way. Cases where order matters, such as late, replaced or
 * overlapping answers, settle the `pending` entries by hand.
 */
import { act, renderHook } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { failureOf } from '../service/failure';
import type { CallResult } from '../service/result';
import { showToast } from './feedback';
import * as logModule from './log';
import {
  silently,
  useServiceCall,
  type CallAnswer,
  type CallHandling,
  type CallSignal,
  type ServiceCall,
} from './useServiceCall';

let toast: jest.SpyInstance;
beforeEach(() => {
  // Replaced before each test, so nothing is drawn and the call list starts empty.
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Reduces each toast to text, duration and position, the three things the expectations compare;
 * one shown without a duration of its own is expected as 2000 ms at the top.
 */
const toasts = () =>
  toast.mock.calls.map(([shown]) => [shown.text1, shown.visibilityTime, shown.position]);

const accepted: CallResult<string> = { ok: true, value: 'giá trị', httpStatus: 200 };
const refusal = (message: string): CallResult<string> => ({
  ok: false,
  reason: 'refused',
  httpStatus: 200,
  message,
  envelopeStatus: 400,
  tokenRefused: false,
});
/**
 * The second argument becomes the failure's `detail`, which the diagnostic line prefers to the
 * kind.
 */
const failure = (kind: 'cannot-connect' | 'cancelled' = 'cannot-connect'): CallResult<string> => ({
  ok: false,
  reason: 'failed',
  failure: failureOf(kind, 'test'),
  tokenRefused: false,
});

/** A call whose answers the test gives, one per run, in the order the runs started. */
function answers() {
  const pending: {
    signal: AbortSignal;
    args: unknown[];
    settle: (a: CallAnswer<string>) => void;
  }[] = [];
  // The hook puts `{ signal }` after the run's own arguments, so the last item is split off and
  // the rest are what the screen passed: `run('x')` is recorded with args `['x']`.
  const call = (...given: unknown[]) => {
    const { signal } = given.at(-1) as CallSignal;
    const args = given.slice(0, -1);
    // The promise does not react to its signal: an aborted request can still be answered, which
    // the tests of late and replaced answers rely on.
    return new Promise<CallAnswer<string>>((settle) => pending.push({ signal, args, settle }));
  };
  return { call, pending };
}

/** The screen's handlers, each watched; one the screen does not give stays out of the call. */
function mount(handling: CallHandling<[string], string>) {
  const { call, pending } = answers();
  const hooks = {
    onAccepted: jest.fn(handling.onAccepted),
    onRefused: jest.fn(handling.onRefused),
    onFailed: jest.fn(handling.onFailed),
  };
  // A handler that was not given must stay undefined, because the hook shows its usual toast only
  // where there is none; a bare mock would silence it. `onAccepted` can be passed each time, since
  // it has no default to replace.
  const given = {
    ...handling,
    onAccepted: hooks.onAccepted,
    onRefused: handling.onRefused && hooks.onRefused,
    onFailed: handling.onFailed && hooks.onFailed,
  };
  const rendered = renderHook(() => useServiceCall(call, given));
  const run = async (answer: CallAnswer<string>) => {
    let done: Promise<void> | undefined;
    // The hook invokes the call before its first await, so the new entry is already last in
    // `pending` when this returns.
    act(() => {
      done = rendered.result.current.run('đối số');
    });
    pending.at(-1)!.settle(answer);
    // Waits for the whole run inside `act`, so the state set while handling the answer is rendered
    // before anything is read.
    await act(() => done!);
  };
  return { ...rendered, ...hooks, pending, run };
}

/**
 * Expected both for a failure without a handler and for a refusal whose message is empty.
 */
const GENERIC = 'Xảy ra lỗi, vui lòng thử lại sau';

describe('the answer of a call', () => {
  const screenText = () => showToast('Lấy dữ liệu bị lỗi!', 5000);
  const described = (f: { message: string }) => showToast(f.message, 5000);
  // `called` names the one handler expected to run, `loading` the flag after the answer. In the
  // last two rows the run returns before it touches the flag, the toasts or the handlers, so the
  // flag stays on as the run had set it.
  it.each`
    case                                              | handling                     | answer                  | shown                                                | called          | loading
    ${'accepted'}                                     | ${{}}                        | ${accepted}             | ${[]}                                                | ${'onAccepted'} | ${false}
    ${'refused: the service message'}                 | ${{}}                        | ${refusal('Sai mã')}    | ${[['Sai mã', 2000, 'top']]}                         | ${null}         | ${false}
    ${'refused without a text'}                       | ${{}}                        | ${refusal('')}          | ${[[GENERIC, 2000, 'top']]}                          | ${null}         | ${false}
    ${'refused: the screen text, 5 s, in its place'}  | ${{ onRefused: screenText }} | ${refusal('Sai')}       | ${[['Lấy dữ liệu bị lỗi!', 5000, 'top']]}            | ${'onRefused'}  | ${false}
    ${'refused, silent'}                              | ${{ onRefused: silently }}   | ${refusal('Sai')}       | ${[]}                                                | ${'onRefused'}  | ${false}
    ${'failed'}                                       | ${{}}                        | ${failure()}            | ${[[GENERIC, 2000, 'top']]}                          | ${null}         | ${false}
    ${'failed: the failure described, 5 s, in place'} | ${{ onFailed: described }}   | ${failure()}            | ${[['Không kết nối được với máy chủ', 5000, 'top']]} | ${'onFailed'}   | ${false}
    ${'failed, silent'}                               | ${{ onFailed: silently }}    | ${failure()}            | ${[]}                                                | ${'onFailed'}   | ${false}
    ${'a refusal handler leaves failures alone'}      | ${{ onRefused: screenText }} | ${failure()}            | ${[[GENERIC, 2000, 'top']]}                          | ${null}         | ${false}
    ${'a failure handler leaves refusals alone'}      | ${{ onFailed: described }}   | ${refusal('Sai')}       | ${[['Sai', 2000, 'top']]}                            | ${null}         | ${false}
    ${'cancelled: nothing at all'}                    | ${{}}                        | ${failure('cancelled')} | ${[]}                                                | ${null}         | ${true}
    ${'no call made: nothing at all'}                 | ${{}}                        | ${undefined}            | ${[]}                                                | ${null}         | ${true}
  `('$case', async ({ handling, answer, shown, called, loading }) => {
    const site = mount({ loading: 'while running', ...handling });
    // With 'while running' the flag is off until a run starts, so a false after the answer shows
    // it was switched off again.
    expect(site.result.current.isLoading).toBe(false);
    await site.run(answer);

    expect(toasts()).toEqual(shown);
    expect(site.result.current.isLoading).toBe(loading);
    for (const name of ['onAccepted', 'onRefused', 'onFailed'] as const) {
      expect(site[name]).toHaveBeenCalledTimes(name === called ? 1 : 0);
    }
    // Every handler gets the run's arguments as its second parameter, whichever of the three it
    // is; the cast only satisfies the type of the lookup.
    if (called !== null) expect(site[called as 'onAccepted'].mock.calls[0][1]).toEqual(['đối số']);
    const failed = answer !== undefined && !answer.ok && answer.reason === 'failed';
    // `failure` is a getter over a ref, so it gives the current record without another render.
    // Only a failure that was not cancelled is kept; refusals leave it undefined.
    expect(site.result.current.failure).toEqual(
      failed && answer.failure.kind !== 'cancelled' ? answer.failure : undefined,
    );
  });

  it('without a loading option there is no flag; "from the start" is on before any run', () => {
    const none = mount({});
    const opening = mount({ loading: 'from the start' });
    expect([none.result.current.isLoading, opening.result.current.isLoading]).toEqual([
      false,
      true,
    ]);
    // Left unanswered on purpose: the flag is checked while the call is still running.
    act(() => void none.result.current.run('x'));
    expect(none.result.current.isLoading).toBe(false);
  });
});

describe('the diagnostic line of a failed call', () => {
  // The line is `detail`, or `kind` where that is missing: the first row logs 'test', the second,
  // whose failure has no detail, logs 'timeout'.
  it.each`
    case                                 | logAs        | answer                                                          | lines
    ${'the detail of the failure'}       | ${'tải lỗi'} | ${failure()}                                                    | ${[['tải lỗi', 'test']]}
    ${'its kind where it has no detail'} | ${'tải lỗi'} | ${{ ...failure(), failure: { kind: 'timeout', message: 'm' } }} | ${[['tải lỗi', 'timeout']]}
    ${'nothing for a refusal'}           | ${'tải lỗi'} | ${refusal('Sai')}                                               | ${[]}
    ${'nothing without a line to write'} | ${undefined} | ${failure()}                                                    | ${[]}
  `('$case', async ({ logAs, answer, lines }) => {
    const written = jest.spyOn(logModule, 'log');
    const site = mount({ logAs });
    await site.run(answer);
    expect(written.mock.calls).toEqual(lines);
  });
});

describe('the lifetime of a call', () => {
  it('an accepted answer with no handler at all is taken quietly', async () => {
    const { call, pending } = answers();
    // Rendered directly, as `mount` would always supply an `onAccepted`.
    const { result } = renderHook(() => useServiceCall(call, { loading: 'while running' }));
    let done: Promise<void> | undefined;
    act(() => {
      done = result.current.run('x');
    });
    pending[0].settle(accepted);
    await act(() => done!);
    expect([result.current.isLoading, toasts()]).toEqual([false, []]);
  });

  // Both rows abort the request on leaving; `answeredAfterLeaving` changes only whether the answer
  // is still handled once it arrives.
  it.each`
    case                                            | handling                          | handled
    ${'an answer after the screen went is dropped'} | ${{}}                             | ${false}
    ${'one the rider must hear of is handled'}      | ${{ answeredAfterLeaving: true }} | ${true}
  `('$case', async ({ handling, handled }) => {
    const onRefused = ({ message }: { message: string }) => showToast(message);
    const site = mount({ loading: 'while running', onRefused, ...handling });
    act(() => void site.result.current.run('x'));
    const [request] = site.pending;
    // Unmounting ends the screen's lifetime, which aborts the signal the call was given and turns
    // `alive` false.
    site.unmount();
    expect(request.signal.aborted).toBe(true);
    await act(async () => request.settle(refusal('Muộn')));
    expect(site.onRefused).toHaveBeenCalledTimes(handled ? 1 : 0);
    expect(toasts()).toEqual(handled ? [['Muộn', 2000, 'top']] : []);
  });

  // Each run stores its own controller as the latest. The second run aborts the first one's before
  // storing its own, and an answer whose controller is no longer the stored one is dropped.
  it('with latestOnly a new run aborts the one still running, whose answer is dropped', async () => {
    const site = mount({ loading: 'while running', latestOnly: true });
    act(() => void site.result.current.run('đầu'));
    act(() => void site.result.current.run('sau'));
    const [first, second] = site.pending;
    expect([first.signal.aborted, second.signal.aborted]).toEqual([true, false]);

    await act(async () => first.settle(accepted));
    expect(site.onAccepted).not.toHaveBeenCalled();
    // The dropped answer must not switch off the flag, which now belongs to the second run.
    expect(site.result.current.isLoading).toBe(true);
    await act(async () => second.settle(accepted));
    expect(site.onAccepted.mock.calls).toEqual([['giá trị', ['sau']]]);
    expect(site.result.current.isLoading).toBe(false);
  });

  it('without latestOnly every answer is handled, in the order it arrives', async () => {
    const site = mount({});
    act(() => void site.result.current.run('đầu'));
    act(() => void site.result.current.run('sau'));
    const [first, second] = site.pending;
    // Without `latestOnly` both runs share the screen's signal, so starting one cannot end the
    // other.
    expect(first.signal.aborted).toBe(false);
    await act(async () => second.settle(accepted));
    await act(async () => first.settle(accepted));
    expect(site.onAccepted.mock.calls.map(([, args]) => args)).toEqual([['sau'], ['đầu']]);
  });

  // `run` reads the handlers after the answer has arrived, not when it starts, so a call begun
  // under the label 'cũ' reports 'mới'.
  it('answers with the handlers of the latest render', async () => {
    const { call, pending } = answers();
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ label }: { label: string }) =>
        useServiceCall(call, { onAccepted: () => seen.push(label) }),
      { initialProps: { label: 'cũ' } },
    );
    const first = result.current.run;
    act(() => void result.current.run('x'));
    rerender({ label: 'mới' });
    // An effect may depend on `run`, so a render with new handlers must not change its identity.
    expect(result.current.run).toBe(first);
    await act(async () => pending[0].settle(accepted));
    expect(seen).toEqual(['mới']);
  });
});

describe('a call that runs as the screen opens', () => {
  // The hook compares the arguments by their JSON text. Rendering '7' again makes a new array but
  // the same `["7"]`, so nothing reruns; '8' gives `["8"]` and the effect runs once more.
  it.each`
    case                                                  | rerenderWith | runs
    ${'runs once with its arguments'}                     | ${undefined} | ${[['7']]}
    ${'a new array of the same arguments does not rerun'} | ${'7'}       | ${[['7']]}
    ${'other arguments run it again, with the new ones'}  | ${'8'}       | ${[['7'], ['8']]}
  `('$case', ({ rerenderWith, runs }) => {
    const { call, pending } = answers();
    const { rerender } = renderHook(
      ({ id }: { id: string }) =>
        useServiceCall(call as ServiceCall<[string], string>, { runOnOpen: [id] }),
      { initialProps: { id: '7' } },
    );
    if (rerenderWith !== undefined) rerender({ id: rerenderWith });
    expect(pending.map(({ args }) => args)).toEqual(runs);
  });

  // `true` stands for an empty argument list, so the call receives nothing but its signal.
  it('`true` runs a call that takes no arguments; without the option nothing runs', () => {
    const opening = answers();
    const none = answers();
    renderHook(() => useServiceCall(opening.call, { runOnOpen: true }));
    renderHook(() => useServiceCall(none.call, {}));
    expect([opening.pending.length, none.pending.length]).toEqual([1, 0]);
    expect(opening.pending[0].args).toEqual([]);
  });
});
