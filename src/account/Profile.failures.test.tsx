/*
 * Opens the profile with secure storage refusing reads, and checks that the failure ends in one
 * toast, with no member request and no spinner left.
 */
import { screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { secureStore } from '../../test/fakes/secureStore';
import { recordingServerForFile } from '../../test/recordingServerHooks';
import { renderScreen, until } from '../../test/renderApp';

const server = recordingServerForFile();
let toast: jest.SpyInstance;
beforeEach(() => {
  toast = jest.spyOn(Toast, 'show');
});
afterEach(() => jest.restoreAllMocks());

const toasts = () =>
  toast.mock.calls.map(([shown]) => [shown.text1, shown.visibilityTime, shown.position]);
/**
 * Hidden elements count too, so a spinner that is merely concealed would still fail the test.
 */
const hidden = { includeHiddenElements: true };

describe('the profile when its token cannot be read', () => {
  it('asks nothing, shows the failure toast and takes its spinner down', async () => {
    server.respond({ 'GET /api/garas': { body: { status: 200, msg: [] } } });
    // A token is stored below all the same: it is the reading that fails, not a missing sign-in.
    secureStore.fail('get');
    await renderScreen('Profile', {
      stored: { Token: 'tok-1', TheFirst: 'OK' },
      below: ['Drawer'],
    });
    // Waiting for the toast comes first, since the absence checks could pass before the failure
    // was handled.
    await until(() => toasts().length > 0);

    expect(server.requests.filter((r) => r.pathname.startsWith('/api/member'))).toEqual([]);
    expect(toasts()).toEqual([['Xảy ra lỗi, vui lòng thử lại sau', 2000, 'top']]);
    expect(screen.queryByTestId('profile-loading', hidden)).toBeNull();
    expect(screen.queryByTestId('profile-edit', hidden)).toBeNull();
  });
});
