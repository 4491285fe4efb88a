/*
 * Drives the report capture screen through its camera, its "Đóng" button and the back action, with
 * two form routes beneath it. Codes go in through the camera's own scan handler, and the outcome
 * is read from the navigation stack and the store. A read must store its code and remove one
 * screen, however many reads arrive; leaving without a read must keep the stored code. The replies
 * and the quiet map home are set before each test, since opening a screen relies on them.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { screenTest } from '../../test/screenTest';
import { stackRoutes, until } from '../../test/renderApp';
import { navigationRef } from '../common/routes';
import { openScanner, quietMapHome, registrationReplies } from '../../test/scanners';

const { server } = screenTest();
// Texts as written, blanks included.
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
beforeEach(() => {
  quietMapHome();
  registrationReplies(server);
});

// The report forms open the capture; any screen beneath it shows what going back reaches.
const FORM = ['Drawer', 'Wallet'] as const;

/** Reads that all arrive before the screen has drawn again, as a camera delivers a burst. */
const readsOf = (codes: string[]) => {
  // The handler is taken once, so every code of a burst reaches the same render's closure. A guard
  // kept in state would still look unset to the second read; the screen's ref does not.
  const { onBarcodeScanned } = screen.getByTestId('qr-camera').props;
  act(() =>
    codes.forEach((data, i) =>
      onBarcodeScanned({ nativeEvent: { type: 'qr', data, bounds: { origin: { x: i, y: 0 } } } }),
    ),
  );
};

describe('capturing a bike code for a report', () => {
  // The store is written before the closing guard is checked, so the last read wins: RDN-0001 then
  // RDN-0002 keeps RDN-0002. In the row whose code is already stored, only the stack shows that
  // the read had an effect.
  it.each`
    case                                             | stored        | codes                                   | kept
    ${'one read'}                                    | ${''}         | ${['RDN-0001']}                         | ${'RDN-0001'}
    ${'a burst of the same code'}                    | ${''}         | ${['RDN-0001', 'RDN-0001', 'RDN-0001']} | ${'RDN-0001'}
    ${'reads that go on while the screen closes'}    | ${''}         | ${['RDN-0001', 'RDN-0002']}             | ${'RDN-0002'}
    ${'the code already stored'}                     | ${'RDN-0007'} | ${['RDN-0007']}                         | ${'RDN-0007'}
    ${'a code as read, blanks and symbols included'} | ${'RDN-0007'} | ${[' RDN 0008/ä ']}                     | ${' RDN 0008/ä '}
  `('$case: stores $kept and leaves exactly this screen', async ({ stored, codes, kept }) => {
    const { store } = await openScanner('QRCodeReport', {
      below: [...FORM],
      state: { currentQRCode: { qrcode: stored } },
    });
    readsOf(codes);
    // A second step back would take Wallet off too and leave just Drawer.
    expect(stackRoutes()).toEqual(FORM);
    expect(store.getState().currentQRCode).toEqual({ qrcode: kept });
  });

  // The back action never runs the screen's own leave function, so both ways out are tried.
  it.each`
    way                  | leave
    ${'"Đóng"'}          | ${() => fireEvent.press(screen.getByText('Đóng'))}
    ${'the back action'} | ${() => act(() => navigationRef.goBack())}
  `('leaving by $way keeps the code stored before', async ({ leave }) => {
    const { store } = await openScanner('QRCodeReport', {
      below: [...FORM],
      state: { currentQRCode: { qrcode: 'RDN-0009' } },
    });
    leave();
    expect(stackRoutes()).toEqual(FORM);
    expect(store.getState().currentQRCode).toEqual({ qrcode: 'RDN-0009' });
  });

  it('shows its own title; the torch is off at each opening', async () => {
    await openScanner('QRCodeReport', { below: [...FORM] });
    expect(screen.getByText('Quét QRCode để lấy mã', exact).props.allowFontScaling).toBe(false);
    expect(screen.getByText('Đóng', exact)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Đèn pin'));
    expect(screen.getByTestId('flashlight_on')).toBeTruthy();
    fireEvent.press(screen.getByText('Đóng'));

    act(() => navigationRef.navigate('QRCodeReport'));
    // The camera is drawn only once permission and decoder are ready, so the second opening has to
    // be waited for.
    await until(() => screen.queryByTestId('qr-camera') !== null);
    expect(screen.getByTestId('flashlight_off')).toBeTruthy();
    // The picture and the camera's torch are separate outputs of one state, so both are checked.
    expect(screen.getByTestId('qr-camera').props.enableTorch).toBe(false);
  });
});
