/*
 * Holds one code string in the store: an action built by updateQRCode swaps in a fresh record,
 * while other actions return the same object, so selectors see no change.
 */
import type { Action } from 'redux';

export const UPDATE_QRCODE = 'UPDATE_QRCODE';

/** The bike code last read for a report; "" means none. */
export interface CurrentQRCode {
  qrcode: string;
}

export interface UpdateQRCodeAction extends Action<typeof UPDATE_QRCODE> {
  qrcode: string;
}

export function updateQRCode(qrcode: string): UpdateQRCodeAction {
  return { type: UPDATE_QRCODE, qrcode };
}

export function currentQRCodeReducer(
  state: CurrentQRCode = { qrcode: '' },
  action: Action,
): CurrentQRCode {
  return action.type === UPDATE_QRCODE ? { qrcode: (action as UpdateQRCodeAction).qrcode } : state;
}
