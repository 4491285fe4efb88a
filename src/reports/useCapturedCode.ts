import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { updateQRCode, useAppDispatch, useAppSelector } from '../utils/ducks';

/**
 * The bike-code field of a report form. A code captured by the QR screen (stored as the
 * scanned code) replaces the field whenever the screen receives something new: a stored
 * position, location status or scanned code, or its showing again after another screen. A
 * stored "" changes nothing. When the form closes, the stored code goes back to "", so the
 * next form opens with an empty field.
 */
export function useCapturedCode(): [string, (code: string) => void] {
  const dispatch = useAppDispatch();
  const captured = useAppSelector((state) => state.currentQRCode.qrcode);
  const lat = useAppSelector((state) => state.currentLocation.lat);
  const lon = useAppSelector((state) => state.currentLocation.lon);
  const status = useAppSelector((state) => state.currentLocationStatus.status);
  const [code, setCode] = useState(captured);

  const [showings, setShowings] = useState(0);
  useFocusEffect(useCallback(() => setShowings((count) => count + 1), []));

  // What the screen last received; when any of it changes, the captured code is taken again.
  const received = JSON.stringify([captured, lat, lon, status, showings]);
  const [lastReceived, setLastReceived] = useState(received);
  if (received !== lastReceived) {
    setLastReceived(received);
    if (captured !== '') setCode(captured);
  }

  useEffect(() => () => void dispatch(updateQRCode('')), [dispatch]);

  return [code, setCode];
}
