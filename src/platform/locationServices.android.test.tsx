/*
 * Runs ensureLocationServices where the dialog applies, with the dialog's host rendered before
 * each test and a fake location module standing behind it. The outcome is left pending while the
 * test presses a button, then both the answer and the reasons given to onRefusal are compared.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { location } from '../../test/fakes/location';
import { ensureLocationServices } from './locationServices';
import { LocationServicesPromptHost } from './locationServicesPrompt';

const flush = async () => {
  // One round settles only part of a chain of awaits and renders; several let the check finish and
  // the dialog appear.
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
    const outcome = ensureLocationServices({ backKeyRefuses: false, onRefusal });
    await flush();
    if (row.answer) fireEvent.press(screen.getByTestId(row.answer));
    await expect(outcome).resolves.toBe(row.result);
    expect(onRefusal.mock.calls.map(([reason]) => reason)).toEqual(row.reasons);
  });

  it('a check that fails counts as a refusal, never a rejection', async () => {
    location.functions.hasServicesEnabledAsync.mockRejectedValueOnce(new Error('no provider'));
    const onRefusal = jest.fn();
    await expect(ensureLocationServices({ backKeyRefuses: true, onRefusal })).resolves.toBe(false);
    // The reason is the thrown error passed through String, hence the "Error: " prefix.
    expect(onRefusal).toHaveBeenCalledWith('Error: no provider');
  });
});
