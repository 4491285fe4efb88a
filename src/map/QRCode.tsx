import { useCallback, useEffect, useRef } from 'react';
import { useStore } from 'react-redux';

import { memberCall } from '../account/memberCall';
import { showAlert, showNotice } from '../common/feedback';
import { log } from '../common/log';
import { messages, refusalText } from '../common/messages';
import { goBack, type ScreenProps } from '../common/routes';
import { useScreenLifetime } from '../common/useScreenLifetime';
import { useServiceCall } from '../common/useServiceCall';
import { ensureLocationServices } from '../platform/locationServices';
import { registerBike } from '../service/riding';
import type { AppState } from '../utils/ducks';
import { Scanner } from './Scanner';

type Props = ScreenProps<'QRCode'>;

/** How long after a reply or a failure the registration call may be made again. */
export const CALL_API_DELAY_MS = 2000;

const SUCCESS_TITLE = 'Đăng ký thành công';
const SUCCESS_MESSAGE =
  'Bạn đã đăng ký xe thành công và nhấn vào nút mở khóa trên xe để có thể mở khóa xe';
const FAILURE_TITLE = 'Đăng ký thất bại';

// The map home keeps the dialog up on the back key, and so does this screen.
const LOCATION_PROMPT = { backKeyRefuses: false };

/**
 * Bike unlock: the code read is sent with the rider's last known position. `bikesID` holds the
 * code being handled ("" when the next read is taken); `callApi` guards against calls in quick
 * succession and is armed again only 2000 ms after a reply or a failure.
 */
export function QRCode({ navigation }: Props) {
  const store = useStore<AppState>();
  const lifetime = useScreenLifetime();
  // Refs, not state: a burst of reads arrives before any render, and each must see the last.
  const bikesID = useRef('');
  const callApi = useRef(true);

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

  const rearm = () => {
    lifetime.later(CALL_API_DELAY_MS, () => {
      callApi.current = true;
    });
  };

  const registerBikes = async (token: string | null) => {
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
    return registerBike(token, lat, lon, bikesID.current);
  };

  const checkLocationServices = async () => {
    const on = await ensureLocationServices(LOCATION_PROMPT);
    if (!on) bikesID.current = '';
    return on;
  };

  const { run: onSubmit } = useServiceCall(
    (signal) => memberCall(registerBikes, { checkFirst: checkLocationServices })(signal),
    {
      answeredAfterLeaving: true,
      onAccepted: () => {
        rearm();
        showAlert(SUCCESS_TITLE, SUCCESS_MESSAGE, [{ text: messages.ok }]);
        leave();
      },
      refusalToast: null,
      onRefused: ({ message }) => {
        rearm();
        log('response != 200');
        showAlert(messages.noticeTitle, refusalText(message), [{ text: messages.ok }], {
          cancelable: false,
        });
        bikesID.current = '';
      },
      failureToast: null,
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
    },
  );

  const barcodeReceived = (text: string) => {
    log(`bikesID: ${bikesID.current}`);
    if (bikesID.current !== '') return;
    bikesID.current = text;
    void onSubmit();
  };

  return <Scanner onRead={barcodeReceived} onClose={leave} />;
}
