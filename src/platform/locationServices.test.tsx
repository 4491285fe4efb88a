/*
 * Checks that outside Android ensureLocationServices answers true without consulting the location
 * module or opening the dialog, even with services off.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { location } from '../../test/fakes/location';
import { ensureLocationServices } from './locationServices';
import { LocationServicesPromptHost } from './locationServicesPrompt';

describe('ensuring location services off Android', () => {
  it('answers true at once, with services off, without asking or showing the dialog', async () => {
    // Guards the premise: on Android the expectations below would not hold.
    expect(Platform.OS).toBe('ios');
    // The host is rendered so that a dialog, if asked for, would have somewhere to appear.
    render(<LocationServicesPromptHost />);
    location.setServicesEnabled(false);
    await expect(ensureLocationServices({ backKeyRefuses: true })).resolves.toBe(true);
    await act(async () => undefined);
    expect(location.functions.hasServicesEnabledAsync).not.toHaveBeenCalled();
    expect(location.functions.getProviderStatusAsync).not.toHaveBeenCalled();
    expect(screen.queryByTestId('location-services-prompt')).toBeNull();
  });
});
