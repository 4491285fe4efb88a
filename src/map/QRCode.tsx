import { useCallback, useEffect, useRef } from 'react';

import { goBack, type ScreenProps } from '../common/routes';
import { useScreenLifetime } from '../common/useScreenLifetime';
import { ensureLocationServices } from '../platform/locationServices';
import { Scanner } from './Scanner';
import { LOCATION_PROMPT, useUnlock } from './useUnlock';

type Props = ScreenProps<'QRCode'>;

const TITLE = 'Quét QRCode để đăng ký xe';

/** Bike unlock: the scanner over the unlock, which leaves once a bike is registered. */
export function QRCode({ navigation }: Props) {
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

  const { barcodeReceived } = useUnlock(lifetime, leave);

  return <Scanner title={TITLE} onRead={barcodeReceived} onClose={leave} />;
}
