// Browsers without a native barcode detector (Chromium on the desktop, Firefox) decode with
// ZXing compiled to WebAssembly. Its loader fetches the decoder from a public CDN unless told
// otherwise; the app serves its own copy, so scanning needs no outside host.
import { log } from '../common/log';
import type { QRDecoderModule } from './qrDecoder.types';

/** Where the build serves the decoder: `public/` is copied to the site's root. */
export const QR_DECODER_PATH = `${process.env.EXPO_BASE_URL ?? ''}/zxing_reader.wasm`;

let preparing: Promise<void> | undefined;

const overrides = {
  locateFile: (file: string, prefix: string) =>
    file.endsWith('.wasm') ? QR_DECODER_PATH : prefix + file,
  // The loader's own lines about a decoder that did not come would be console errors; the
  // scanner tells the rider itself.
  printErr: (line: string) => log('QR decoder:', line),
};

/**
 * Points the decoder at the app's own copy. Importing 'barcode-detector' also installs its
 * detector as the browser's `BarcodeDetector` where there is none, which the camera view then
 * uses, so that the camera and this set-up share one decoder. The camera view fetches the
 * package with `import()` as well: loaded the same way here, it stays in its own chunk instead
 * of the one every page loads at start. Runs before the camera's first read, which comes only
 * once the package has loaded. Settles once the decoder itself has loaded, and fails when it
 * cannot (no network, the file missing), so that the scanner can say so instead of waiting.
 */
export function prepareQRDecoder(): Promise<void> {
  preparing ??= import('barcode-detector')
    .then(async ({ prepareZXingModule, purgeZXingModule }) => {
      try {
        await prepareZXingModule({ overrides, fireImmediately: true });
      } catch (error) {
        // The library keeps a failed module for good: drop it, keep the app's own address, and
        // the next opening fetches the decoder again.
        purgeZXingModule();
        prepareZXingModule({ overrides });
        throw error;
      }
    })
    .catch((error: unknown) => {
      preparing = undefined;
      throw error;
    });
  return preparing;
}

void ({ prepareQRDecoder } satisfies QRDecoderModule);
