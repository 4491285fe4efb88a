import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { Text } from 'react-native';

import { byTestId, renderInPage } from '../../test/webPage';
import { useQRDecoderReady } from './camera';
import { prepareQRDecoder } from './qrDecoder';

// The decoder's own loading is the browser tests' business; here, what the scanner is told.
jest.mock('./qrDecoder', () => ({ prepareQRDecoder: jest.fn(() => Promise.resolve()) }));
const prepare = jest.mocked(prepareQRDecoder);

function DecoderState() {
  const ready = useQRDecoderReady();
  return <Text testID="decoder">{String(ready)}</Text>;
}

// The decoder is megabytes of WebAssembly memory: loading the camera's code (the idle page
// fetches every screen's) must not start it, only a scanner that opens. First in the file, so
// no other case has asked for it yet.
describe("the browser camera's QR decoder", () => {
  it('is not started when the code loads, and is when a scanner first asks for it', async () => {
    expect(prepareQRDecoder).not.toHaveBeenCalled();
    const page = await renderInPage(<DecoderState />);
    expect(prepareQRDecoder).toHaveBeenCalledTimes(1);
    expect(byTestId(page, 'decoder').textContent).toBe('true');
  });
});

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
