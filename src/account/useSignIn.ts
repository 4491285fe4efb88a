import { showToast } from '../common/feedback';
import { messages } from '../common/messages';
import { resetTo } from '../common/routes';
import { useServiceCall, type CallSignal } from '../common/useServiceCall';
import { devicePushToken } from '../platform/push';
import { login } from '../service/member';
import { registerPushToken } from '../service/pushToken';
import { loadStationsAhead } from '../service/stations';
import * as storage from '../service/storage';
import { updateCurrentUser, useAppDispatch } from '../utils/ducks';

/**
 * The sign-in: an accepted one keeps the token and the name, tells the service which device
 * the member uses, and shows the home.
 */
export function useSignIn() {
  const dispatch = useAppDispatch();

  const _onPressHome = (name: string) => {
    dispatch(updateCurrentUser({ name }));
    resetTo('Drawer');
  };

  const registerDevice = async (token: string) => {
    const registration = await registerPushToken(await devicePushToken(), { token });
    // Another 2xx is not told; the member is signed in all the same.
    if (!registration.ok && registration.reason === 'failed') showToast(messages.genericFailure);
  };

  // Not ended with the screen: a member the service has let in is kept signed in.
  const { run: signIn, isLoading } = useServiceCall(
    (name: string, secret: string, _: CallSignal) => login(name, secret),
    {
      loading: 'while running',
      answeredAfterLeaving: true,
      onAccepted: (token, [name]) => {
        void storage.write('Token', token);
        void storage.write('username', name);
        // The map home opens next and loads the stations first thing: they are asked for now.
        loadStationsAhead(token);
        void registerDevice(token);
        _onPressHome(name);
      },
    },
  );

  return { signIn, isLoading };
}
