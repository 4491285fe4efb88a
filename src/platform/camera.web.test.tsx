import { Text } from 'react-native';

import { byTestId, renderInPage } from '../../test/webPage';
import { useQRDecoderReady } from './camera';
import { prepareQRDecoder } from './qrDecoder';

// The decoder is megabytes of WebAssembly memory: loading the camera's code (the idle page
// fetches every screen's) must not start it, only a scanner that opens.
jest.mock('./qrDecoder', () => ({ prepareQRDecoder: jest.fn(() => Promise.resolve()) }));

function DecoderState() {
  const ready = useQRDecoderReady();
  return <Text testID="decoder">{String(ready)}</Text>;
}

describe("the browser camera's QR decoder", () => {
  it('is not started when the code loads, and is when a scanner first asks for it', async () => {
    expect(prepareQRDecoder).not.toHaveBeenCalled();
    const page = await renderInPage(<DecoderState />);
    expect(prepareQRDecoder).toHaveBeenCalledTimes(1);
    expect(byTestId(page, 'decoder').textContent).toBe('true');
  });
});
