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

describe('a browser decoder that does not come', () => {
  it('fails, so that the scanner can say so, and the next opening fetches it again from the same copy', async () => {
    // A fresh module and package: the decoder above has already loaded.
    jest.resetModules();
    const fresh: typeof import('./qrDecoder.web') = jest.requireActual('./qrDecoder.web');
    const zxing = jest.mocked(
      jest.requireMock<typeof import('barcode-detector')>('barcode-detector'),
    );
    // As the package does: only `fireImmediately` loads the decoder and answers its loading.
    const loads: unknown[] = [];
    zxing.prepareZXingModule.mockImplementation((({
      fireImmediately,
    }: {
      fireImmediately?: boolean;
    }) => {
      if (!fireImmediately) return undefined;
      loads.push('load');
      return loads.length === 1
        ? Promise.reject(new Error('failed to fetch'))
        : Promise.resolve({});
    }) as never);

    await expect(fresh.prepareQRDecoder()).rejects.toThrow('failed to fetch');
    const [[first], [kept]] = zxing.prepareZXingModule.mock.calls as unknown as [
      { overrides: unknown },
    ][];
    expect(zxing.purgeZXingModule).toHaveBeenCalledTimes(1);
    expect(kept).toEqual({ overrides: first.overrides });

    await expect(fresh.prepareQRDecoder()).resolves.toBeUndefined();
    expect(loads).toEqual(['load', 'load']);
  });
});
