import type { QRDecoderModule } from './qrDecoder.types';

/** Phones decode QR codes in the camera itself: nothing to prepare. */
export function prepareQRDecoder(): Promise<void> {
  return Promise.resolve();
}

void ({ prepareQRDecoder } satisfies QRDecoderModule);
