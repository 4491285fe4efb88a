import type { ScreenProps } from '../common/routes';
import { Scanner } from './Scanner';
import { useUnlock } from './useUnlock';

/** Bike unlock: the scanner over the unlock, which closes the screen once a bike is taken. */
export function QRCode({ navigation }: ScreenProps<'QRCode'>) {
  const { barcodeReceived, leave } = useUnlock(navigation);
  return <Scanner onRead={barcodeReceived} onClose={leave} />;
}
