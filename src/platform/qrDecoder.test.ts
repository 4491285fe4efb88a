import { readFileSync } from 'node:fs';
import path from 'node:path';

import { prepareZXingModule } from 'barcode-detector';

import { prepareQRDecoder } from './qrDecoder.web';

jest.mock('barcode-detector', () => ({ prepareZXingModule: jest.fn() }));

const root = path.resolve(__dirname, '../..');

describe("the browser's QR decoder", () => {
  it('is fetched from the copy the build serves, which is the decoder installed', async () => {
    await prepareQRDecoder();
    const [[{ overrides }]] = jest.mocked(prepareZXingModule).mock.calls as unknown as [
      [{ overrides: { locateFile: (file: string, prefix: string) => string } }],
    ];
    const served = overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/');
    expect(served).toBe('/zxing_reader.wasm');
    // Only the decoder moves; anything else the loader asks for stays where it was.
    expect(overrides.locateFile('other.data', 'https://cdn.example/')).toBe(
      'https://cdn.example/other.data',
    );

    // `public/` is copied to the site's root. After an upgrade of barcode-detector, copy
    // node_modules/zxing-wasm/dist/reader/zxing_reader.wasm there again.
    const copy = readFileSync(path.join(root, 'public', served));
    const installed = readFileSync(
      path.join(root, 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'),
    );
    expect(copy.equals(installed)).toBe(true);
  });
});
