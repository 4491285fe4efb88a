// Browsers without a native barcode detector (Chromium on the desktop, Firefox) decode with
// ZXing compiled to WebAssembly. Its loader fetches the decoder from a public CDN unless told
// otherwise; the app serves its own copy, so scanning needs no outside host.
import { prepareZXingModule } from 'barcode-detector';

/** Where the build serves the decoder: `public/` is copied to the site's root. */
export const QR_DECODER_PATH = `${process.env.EXPO_BASE_URL ?? ''}/zxing_reader.wasm`;

let prepared = false;

/**
 * Points the decoder at the app's own copy. Importing 'barcode-detector' also installs its
 * detector as the browser's `BarcodeDetector` where there is none, which the camera view then
 * uses, so that the camera and this set-up share one decoder.
 */
export function prepareQRDecoder(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (file: string, prefix: string) =>
        file.endsWith('.wasm') ? QR_DECODER_PATH : prefix + file,
    },
  });
}
