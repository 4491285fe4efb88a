/*
 * Renders the camera hooks and the QR view on a fake camera whose permission the tests set. The
 * permission case captures the `AppState` listeners so it can play the app leaving and returning;
 * the others check the decoder's answer on a phone and the props and texts passing through the
 * view.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { camera } from '../../test/fakes/camera';
import { QRCamera, useCameraPermission, useQRDecoderReady } from './camera';

/**
 * The permission arrives through a promise; an empty async `act` lets it settle and the state
 * update render.
 */
const flush = () => act(async () => undefined);

describe('the camera permission as the scanner follows it', () => {
  it('is asked at once and again each time the app comes back to the front, until the scanner goes', async () => {
    const returns: ((state: string) => void)[] = [];
    let removed = 0;
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') returns.push(listener as (state: string) => void);
      return { remove: () => (removed += 1) };
    });
    camera.permission.set('undetermined');
    const { result, unmount } = renderHook(() => useCameraPermission());
    expect(result.current).toBeUndefined();
    await flush();
    expect(result.current).toBe('undetermined');

    // Changing the permission notifies nobody: the hook keeps its old answer until it checks
    // again.
    camera.permission.set('granted');
    act(() => returns.forEach((listener) => listener('background')));
    await flush();
    expect(result.current).toBe('undetermined');
    act(() => returns.forEach((listener) => listener('active')));
    await flush();
    expect(result.current).toBe('authorized');
    // One check on mounting and one for 'active'; 'background' asks nothing.
    expect(camera.permissionChecks).toHaveBeenCalledTimes(2);

    unmount();
    expect(removed).toBe(returns.length);
  });

  it('a phone decodes in the camera itself: the decoder is ready at once', () => {
    // Off the web the attempt number plays no part, so no load is waited for.
    expect(renderHook(() => useQRDecoderReady(2)).result.current).toBe(true);
  });
});

describe('the QR camera', () => {
  it('reads QR codes only, with the back camera, the torch as asked, and hands on each text', async () => {
    const onRead = jest.fn();
    render(<QRCamera torch onRead={onRead} testID="qr-camera" />);
    await flush();
    const view = screen.getByTestId('qr-camera');
    expect([view.props.facing, view.props.enableTorch, view.props.barcodeScannerSettings]).toEqual([
      'back',
      true,
      { barcodeTypes: ['qr'] },
    ]);
    fireEvent(view, 'barcodeScanned', { nativeEvent: { type: 'qr', data: 'XE-0042' } });
    // Only the code's text is handed on, without its type.
    expect(onRead.mock.calls).toEqual([['XE-0042']]);
  });
});
