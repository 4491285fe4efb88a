import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { showAlert, showNotice } from '../common/feedback';
import { log } from '../common/log';
import { messages, refusalText } from '../common/messages';
import { goBack, type ScreenProps } from '../common/routes';
import { useScreenLifetime } from '../common/useScreenLifetime';
import { ensureLocationServices } from '../platform/locationServices';
import type { MemberContext } from '../service/api';
import { registerBike } from '../service/riding';
import { useMemberCall } from '../session/useMemberCall';
import type { AppState } from '../utils/ducks';

/** How long after a reply or a failure the registration call may be made again. */
export const CALL_API_DELAY_MS = 2000;

const SUCCESS_TITLE = 'Đăng ký thành công';
const SUCCESS_MESSAGE =
  'Bạn đã đăng ký xe thành công và nhấn vào nút mở khóa trên xe để có thể mở khóa xe';
const FAILURE_TITLE = 'Đăng ký thất bại';

// The map home keeps the dialog up on the back key, and so does the scanner.
const LOCATION_PROMPT = { backKeyRefuses: false };

/**
 * The bike unlock: a code read is sent with the rider's last known position. `bikesID` holds
 * the code being handled ("" when the next read is taken); `callApi` guards against calls in
 * quick succession and is armed again only 2000 ms after a reply or a failure. The screen
 * closes after an accepted unlock, or at once when location services stay off.
 */
export function useUnlock(navigation: ScreenProps<'QRCode'>['navigation']) {
  const store = useStore<AppState>();
  const lifetime = useScreenLifetime();

  // Once only: two ways out at one moment (a success and "Đóng") must not go back twice.
  const leaving = useRef(false);
  const leave = useCallback(() => {
    if (leaving.current || !lifetime.alive) return;
    leaving.current = true;
    goBack(navigation);
  }, [lifetime, navigation]);

  useEffect(() => {
    void ensureLocationServices(LOCATION_PROMPT).then((on) => {
      if (!on) leave();
    });
  }, [leave]);

  // Refs, not state: a burst of reads arrives before any render, and each must see the last.
  const bikesID = useRef('');
  const callApi = useRef(true);

  const rearm = () => {
    lifetime.later(CALL_API_DELAY_MS, () => {
      callApi.current = true;
    });
  };

  const registerBikes = async ({ token }: MemberContext) => {
    // Left false whether or not this step sends, so only a reply's timer lets the next one.
    const armed = callApi.current;
    callApi.current = false;
    if (!armed) return undefined;
    const { lat, lon } = store.getState().currentLocation;
    if (lat === 0 && lon === 0) {
      showNotice(messages.noPosition);
      return undefined;
    }
    // Not given the screen's signal: the service may take the bike all the same, and the
    // rider must hear of it after leaving too.
    return registerBike(lat, lon, bikesID.current, { token });
  };

  const checkLocationServices = async () => {
    const on = await ensureLocationServices(LOCATION_PROMPT);
    if (!on) bikesID.current = '';
    return on;
  };

  const { run: onSubmit } = useMemberCall(registerBikes, {
    checkFirst: checkLocationServices,
    answeredAfterLeaving: true,
    onAccepted: () => {
      rearm();
      showAlert(SUCCESS_TITLE, SUCCESS_MESSAGE, [{ text: messages.ok }]);
      leave();
    },
    onRefused: ({ message }) => {
      rearm();
      log('response != 200');
      showAlert(messages.noticeTitle, refusalText(message), [{ text: messages.ok }], {
        cancelable: false,
      });
      bikesID.current = '';
    },
    onFailed: (failure) => {
      // A store that does not answer is met like a missing token: nothing is sent, and the
      // read stays pending until the rider leaves.
      if (failure.kind === 'store') {
        log('unlock: the token could not be read');
        return;
      }
      rearm();
      showAlert(FAILURE_TITLE, failure.message, [{ text: messages.ok }], { cancelable: false });
      bikesID.current = '';
    },
  });

  const barcodeReceived = (text: string) => {
    log(`bikesID: ${bikesID.current}`);
    if (bikesID.current !== '') return;
    bikesID.current = text;
    void onSubmit();
  };

  return { barcodeReceived, leave };
}
