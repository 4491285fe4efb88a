/*
 * Runs ensureLocationServices against a faked location module with the dialog's host mounted, so a
 * refusal travels the real path from button press to settled promise. Where a dialog is expected,
 * a case starts the call without awaiting it, flushes until the dialog is drawn, then presses a
 * button. The open prompt is module state that outlives a render, so each case ends with its call
 * answered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import ExpoIntentLauncher from 'expo-intent-launcher/build/ExpoIntentLauncher';

import { location } from '../../test/fakes/location';
import { press } from '../../test/screenTest';
import { ensureLocationServices } from './locationServices';
import { LocationServicesPromptHost } from './locationServicesPrompt';

/**
 * The dialog appears only after awaited checks and a state update; the empty async acts let those
 * promises settle and React redraw.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};

describe('ensuring location services on Android', () => {
  beforeEach(() => render(<LocationServicesPromptHost />));

  it.each`
    enabled  | answer                         | result   | reasons
    ${true}  | ${null}                        | ${true}  | ${[]}
    ${false} | ${'location-services-decline'} | ${false} | ${['disabled']}
  `('services on: $enabled, rider presses $answer → $result', async (row) => {
    location.setServicesEnabled(row.enabled);
    const onRefusal = jest.fn();
    // Left unawaited: with services off the promise stays pending until the press below, so
    // awaiting here would hang.
    const outcome = ensureLocationServices({ backKeyRefuses: false, onRefusal });
    await flush();
    if (row.answer) fireEvent.press(screen.getByTestId(row.answer));
    await expect(outcome).resolves.toBe(row.result);
    expect(onRefusal.mock.calls.map(([reason]) => reason)).toEqual(row.reasons);
  });

  // The check throws before a prompt is recorded, so no dialog needs an answer; String(error)
  // gives the reason its "Error: " prefix.
  it('a check that fails counts as a refusal, never a rejection', async () => {
    location.functions.hasServicesEnabledAsync.mockRejectedValueOnce(new Error('no provider'));
    const onRefusal = jest.fn();
    await expect(ensureLocationServices({ backKeyRefuses: true, onRefusal })).resolves.toBe(false);
    expect(onRefusal).toHaveBeenCalledWith('Error: no provider');
  });

  it('"Đồng ý" opens the location settings and keeps the dialog until services are on', async () => {
    location.setServicesEnabled(false);
    jest.mocked(ExpoIntentLauncher.startActivity).mockClear();
    let answered = false;
    const outcome = ensureLocationServices({ backKeyRefuses: false }).then((on) => {
      answered = true;
      return on;
    });
    await flush();
    press('Đồng ý');
    await flush();
    // The location page takes no package: an intent with one finds no page to open.
    expect(jest.mocked(ExpoIntentLauncher.startActivity).mock.calls).toEqual([
      ['android.settings.LOCATION_SOURCE_SETTINGS', {}],
    ]);
    // Opening the settings settles nothing; that takes a refusal, or a return to the app with the
    // check passing.
    expect([answered, screen.queryByTestId('location-services-prompt') !== null]).toEqual([
      false,
      true,
    ]);
    // A caller that wants no reason still gets its answer.
    press('Từ chối');
    await expect(outcome).resolves.toBe(false);
  });
});
