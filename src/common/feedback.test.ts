/*
 * Checks what showAlert and showNotice pass to the system's Alert on a phone, with the dialog
 * itself replaced by a spy.
 */
import { Alert } from 'react-native';

import { showAlert, showNotice } from './feedback';

// Puts the real Alert.alert back, so each row starts with a fresh spy and an empty call list.
afterEach(() => jest.restoreAllMocks());

describe("alerts on the phones, drawn by the system's own dialog", () => {
  const agree = () => undefined;
  // Each show is a function, because the table is built before the spy exists; calling it later
  // lets the spy catch the alert.
  it.each`
    case                                        | show                                                                            | shown
    ${'a single "OK" unless buttons are given'} | ${() => showAlert('Thông báo', 'Hết giờ ')}                                     | ${['Thông báo', 'Hết giờ ', [{ text: 'OK' }], { cancelable: true }]}
    ${'the buttons given, closable by default'} | ${() => showAlert('Xác nhận', undefined, [{ text: 'Có', onPress: agree }])}     | ${['Xác nhận', undefined, [{ text: 'Có', onPress: agree }], { cancelable: true }]}
    ${'closable only by a button when asked'}   | ${() => showAlert('Thông báo', 'Một', [{ text: 'OK' }], { cancelable: false })} | ${['Thông báo', 'Một', [{ text: 'OK' }], { cancelable: false }]}
    ${'the notice: "Thông báo" with "OK"'}      | ${() => showNotice('Đã lưu')}                                                   | ${['Thông báo', 'Đã lưu', [{ text: 'OK' }], { cancelable: true }]}
  `('$case', ({ show, shown }) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    show();
    // Comparing the whole call list also proves that exactly one alert was raised.
    expect(alert.mock.calls).toEqual([shown]);
  });
});
