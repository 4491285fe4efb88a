/*
 * Exercises the prompt through its two halves: promptLocationServices, which records a pending
 * request, and the mounted host, which draws it and settles it. The outcome helper turns the
 * promise into a value that can be read at any moment, so a case can also assert that no answer
 * has come yet. The halves share module state, hence the host is mounted before each case and a
 * leftover prompt is declined after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Modal } from 'react-native';

import { location } from '../../test/fakes/location';
import { press } from '../../test/screenTest';
import { LocationServicesPromptHost, promptLocationServices } from './locationServicesPrompt';

/**
 * An undefined value means the promise is still pending. Both branches are handled, so a refusal
 * made during cleanup does not surface as an unhandled rejection.
 */
function outcome(options: { backKeyRefuses: boolean }) {
  const result: { value?: string } = {};
  const promise = promptLocationServices(options).then(
    () => (result.value = 'on'),
    (reason: unknown) => (result.value = `refused: ${String(reason)}`),
  );
  return { result, promise };
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};
/**
 * Calls the handler React Native runs for Android's hardware back key, since no rendered element
 * stands for that key.
 */
const backKey = () => screen.UNSAFE_getByType(Modal).props.onRequestClose();

describe('location-services prompt', () => {
  beforeEach(() => render(<LocationServicesPromptHost />));
  // A prompt left open would answer the next test's caller as well.
  afterEach(async () => {
    // Unmounting the host removes its listener but leaves the pending prompt in the module, and a
    // later prompt would chain onto it. Only settling clears it. The case where the back key is
    // ignored ends with the dialog open and relies on this.
    const decline = screen.queryByTestId('location-services-decline');
    if (decline) fireEvent.press(decline);
    await flush();
  });

  it('answers at once when services are on, without a dialog', async () => {
    location.setServicesEnabled(true);
    const { result } = outcome({ backKeyRefuses: false });
    await flush();
    expect(result.value).toBe('on');
    expect(screen.queryByTestId('location-services-prompt')).toBeNull();
  });

  // The second row passes the services check and fails on gpsAvailable being false, so
  // network-only positioning counts as off.
  it.each`
    case                         | services | gps
    ${'off'}                     | ${false} | ${false}
    ${'on by the network alone'} | ${true}  | ${false}
  `('shows the dialog when services are $case; declining refuses', async ({ services, gps }) => {
    location.setServicesEnabled(services);
    location.setGpsAvailable(gps);
    const { result } = outcome({ backKeyRefuses: false });
    await flush();
    expect(screen.getByText('Sử dụng vị trí?')).toBeTruthy();
    expect(screen.getByText('Ứng dụng muốn truy cập vị trí')).toBeTruthy();
    expect(screen.getByText('Đồng ý')).toBeTruthy();

    press('Từ chối');
    await flush();
    expect(result.value).toBe('refused: disabled');
    expect(screen.queryByTestId('location-services-prompt')).toBeNull();
  });

  it.each`
    backKeyRefuses | after
    ${false}       | ${undefined}
    ${true}        | ${'refused: back key'}
  `('the back key with backKeyRefuses $backKeyRefuses', async ({ backKeyRefuses, after }) => {
    location.setServicesEnabled(false);
    const { result } = outcome({ backKeyRefuses });
    await flush();
    act(() => backKey());
    await flush();
    expect(result.value).toBe(after);
    // The dialog and the promise go together: it is gone exactly when an answer came, and with
    // backKeyRefuses false both stay as they were.
    expect(screen.queryByTestId('location-services-prompt') === null).toBe(after !== undefined);
  });

  it('succeeds once the rider comes back from the settings with high accuracy on', async () => {
    location.setGpsAvailable(false);
    const listeners: ((state: string) => void)[] = [];
    let removed = 0;
    // Must be in place before the prompt opens, because the host subscribes in an effect that runs
    // when the dialog appears. Captured listeners let the case play the app's state changes by
    // hand.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') listeners.push(listener as (state: string) => void);
      return { remove: () => (removed += 1) };
    });
    const { result } = outcome({ backKeyRefuses: false });
    await flush();

    // A return with GPS still off runs the check, gets false and leaves the prompt pending.
    act(() => listeners.forEach((listener) => listener('active')));
    await flush();
    expect(result.value).toBeUndefined();

    // Turned on while the app is still behind the settings: the dialog waits for the return.
    location.setGpsAvailable(true);
    act(() => listeners.forEach((listener) => listener('background')));
    await flush();
    expect(result.value).toBeUndefined();
    act(() => listeners.forEach((listener) => listener('active')));
    await flush();
    expect(result.value).toBe('on');
    expect(screen.queryByTestId('location-services-prompt')).toBeNull();
    // The dialog gone, the app's returns are no longer watched.
    expect([listeners.length > 0, removed]).toEqual([true, listeners.length]);
  });
});
