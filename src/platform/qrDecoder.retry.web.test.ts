/*
 * Checks that a failed decoder load is not remembered: the first `prepareQRDecoder` rejects and
 * the second loads again. The two calls must run in this order, as they share the module's state
 * and `mockLoads`.
 */
import { prepareZXingModule, purgeZXingModule } from 'barcode-detector';

import { prepareQRDecoder } from './qrDecoder.web';

// As the package does: only `fireImmediately` mockLoads the decoder and answers its loading.
const mockLoads: string[] = [];
jest.mock('barcode-detector', () => ({
  prepareZXingModule: jest.fn(({ fireImmediately }: { fireImmediately?: boolean }) => {
    if (!fireImmediately) return undefined;
    mockLoads.push('load');
    // The load is recorded first, so length 1 means the first attempt.
    return mockLoads.length === 1
      ? Promise.reject(new Error('failed to fetch'))
      : Promise.resolve({});
  }),
  purgeZXingModule: jest.fn(),
}));

describe('a browser decoder that does not come', () => {
  it('fails, so that the scanner can say so, and the next opening fetches it again from the same copy', async () => {
    await expect(prepareQRDecoder()).rejects.toThrow('failed to fetch');
    // The second call is the set-up repeated after the purge; without `fireImmediately` it starts
    // no load.
    const [[first], [kept]] = jest.mocked(prepareZXingModule).mock.calls as unknown as [
      { overrides: unknown },
    ][];
    expect(purgeZXingModule).toHaveBeenCalledTimes(1);
    expect(kept).toEqual({ overrides: first.overrides });

    await expect(prepareQRDecoder()).resolves.toBeUndefined();
    expect(mockLoads).toEqual(['load', 'load']);
  });
});
