// The camera as the scanners use it: a view that reads QR codes and drives the torch, and the
// camera permission as the system holds it.
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';

import { checkPermission, type PermissionStatus } from './permissions';
import { prepareQRDecoder } from './qrDecoder';
import { useScreenSize } from './screenSize';

/** Phones decode in the camera itself; only a browser loads a decoder of its own. */
const DECODER_LOADS = Platform.OS === 'web';

/**
 * Whether the QR decoder has loaded: undefined while it loads, false when it could not (each
 * `attempt` tries again). The decoder is fetched and started by the first scanner that opens,
 * never when this module loads: the screens' code is fetched while the page is idle, and the
 * decoder's megabytes of WebAssembly memory would then weigh on every rider who never scans.
 */
export function useQRDecoderReady(attempt = 0): boolean | undefined {
  const [answer, setAnswer] = useState<{ attempt: number; ready: boolean }>();
  useEffect(() => {
    if (!DECODER_LOADS) return;
    let alive = true;
    prepareQRDecoder().then(
      () => alive && setAnswer({ attempt, ready: true }),
      () => alive && setAnswer({ attempt, ready: false }),
    );
    return () => {
      alive = false;
    };
  }, [attempt]);
  if (!DECODER_LOADS) return true;
  return answer?.attempt === attempt ? answer.ready : undefined;
}

const QR_ONLY = { barcodeTypes: ['qr' as const] };

export interface QRCameraProps {
  /** Whether the torch is lit; a browser without a torch ignores it. */
  torch: boolean;
  /** Told the text of each QR code the camera reads. */
  onRead: (text: string) => void;
  testID?: string;
}

/** The back camera over the whole window, reading QR codes. */
export function QRCamera({ torch, onRead, testID }: QRCameraProps) {
  // The browser's camera view ignores a height it is only given by its parent's layout.
  const { width, height } = useScreenSize();
  const onBarcodeScanned = useCallback(({ data }: BarcodeScanningResult) => onRead(data), [onRead]);
  return (
    <View style={[styles.fill, { width, height }]}>
      <CameraView
        style={{ width, height }}
        facing="back"
        enableTorch={torch}
        barcodeScannerSettings={QR_ONLY}
        onBarcodeScanned={onBarcodeScanned}
        testID={testID}
      />
    </View>
  );
}

/**
 * The camera permission, undefined until the first answer. Asked again whenever the app comes
 * back to the front: the rider may have answered the system's prompt or changed the settings.
 */
export function useCameraPermission(): PermissionStatus | undefined {
  const [status, setStatus] = useState<PermissionStatus | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    const check = () => {
      void checkPermission('camera').then((answer) => {
        if (alive) setStatus(answer);
      });
    };
    check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      alive = false;
      subscription.remove();
    };
  }, []);
  return status;
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
});
