import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { useQRDecoderReady } from './camera';
import { prepareQRDecoder } from './qrDecoder';

// The decoder's own loading is the browser tests' business; here, what the scanner is told.
jest.mock('./qrDecoder', () => ({ prepareQRDecoder: jest.fn(() => Promise.resolve()) }));
const prepare = jest.mocked(prepareQRDecoder);

function Probe({ attempt }: { attempt: number }) {
  return <output>{String(useQRDecoderReady(attempt))}</output>;
}

/** The scanner's view of the decoder, drawn into the page at each attempt. */
async function follow() {
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  const show = (attempt: number) => act(async () => root.render(<Probe attempt={attempt} />));
  await show(0);
  return { show, shown: () => container.textContent, unmount: () => act(() => root.unmount()) };
}

describe("the browser's QR decoder as the scanner follows it", () => {
  let settle: (ready: boolean) => void;
  beforeEach(() => {
    prepare
      .mockClear()
      .mockImplementation(
        () =>
          new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject()))),
      );
  });

  it('is unknown while it loads, then ready; a failed load says so, and each new attempt loads again', async () => {
    const scanner = await follow();
    expect(scanner.shown()).toBe('undefined');
    await act(async () => settle(false));
    expect(scanner.shown()).toBe('false');

    await scanner.show(1);
    expect(scanner.shown()).toBe('undefined');
    await act(async () => settle(true));
    expect(scanner.shown()).toBe('true');
    expect(prepare).toHaveBeenCalledTimes(2);
    scanner.unmount();
  });

  it('an answer for an earlier attempt is not taken for the new one', async () => {
    const scanner = await follow();
    const first = settle;
    await scanner.show(1);
    await act(async () => first(true));
    expect(scanner.shown()).toBe('undefined');
    scanner.unmount();
  });
});
