/** Texts that several screens show. A text that belongs to one screen stays in that screen. */
export const messages = {
  noticeTitle: 'Thông báo',
  ok: 'OK',
  genericFailure: 'Xảy ra lỗi, vui lòng thử lại sau',
  noNetwork: 'Ứng dụng cần kết nối mạng. Vui lòng kiểm tra kết nối mạng và thử lại sau!',
  noPosition:
    'Ứng dụng không thể xác định được vị trí của bạn. Vui lòng bật định vị của điện thoại!',
  /** A detail load that the service answered with another 2xx status. */
  loadFailed: 'Lấy dữ liệu bị lỗi!',
} as const;

/** How long toasts stay, in milliseconds. */
export const TOAST_SHORT = 2000;
export const TOAST_LONG = 5000;

/**
 * What a refusal shows: the service's own message, or, when it sent none as text, the general
 * failure text, so a refusal never looks like nothing happened.
 */
export function refusalText(message: string): string {
  return message !== '' ? message : messages.genericFailure;
}
