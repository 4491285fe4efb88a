import { prepareZXingModule } from 'barcode-detector';

import { prepareQRDecoder, QR_DECODER_PATH } from './qrDecoder.web';

// The package's decoder set-up is what this module configures; the decoder itself is the
// browser tests' business (they scan a real code through the camera).
jest.mock('barcode-detector', () => ({
  prepareZXingModule: jest.fn(),
  purgeZXingModule: jest.fn(),
}));

describe('the browser QR decoder', () => {
  it("fetches the decoder from the site's own copy, once, and the rest where the package says", async () => {
    await Promise.all([prepareQRDecoder(), prepareQRDecoder()]);
    await prepareQRDecoder();
    const calls = (prepareZXingModule as jest.Mock).mock.calls;
    expect(calls).toHaveLength(1);
    const { locateFile } = calls[0][0].overrides;
    expect(QR_DECODER_PATH).toBe('/zxing_reader.wasm');
    expect(locateFile('zxing_reader.wasm', 'https://cdn.example/zxing/')).toBe(
      '/zxing_reader.wasm',
    );
    expect(locateFile('zxing_reader.js', 'https://cdn.example/zxing/')).toBe(
      'https://cdn.example/zxing/zxing_reader.js',
    );
  });
});
