import { useRef } from 'react';

import { goBack, type ScreenProps } from '../common/routes';
import { updateQRCode, useAppDispatch } from '../utils/ducks';
import { Scanner } from './Scanner';

type Props = ScreenProps<'QRCodeReport'>;

/** Reads a bike's code for a report form: the code goes to the store and the form shows again. */
export function QRCodeReport({ navigation }: Props) {
  const dispatch = useAppDispatch();
  // Reads keep coming while the screen closes; only the first may go back, or the form would
  // close too.
  const closing = useRef(false);

  const leave = () => {
    if (closing.current) return;
    closing.current = true;
    goBack(navigation);
  };

  const barcodeReceived = (text: string) => {
    dispatch(updateQRCode(text));
    leave();
  };

  return <Scanner onRead={barcodeReceived} onClose={leave} />;
}
