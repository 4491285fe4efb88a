/*
 * Runs one scan per table row against a chosen reply and compares the full list of alerts shown.
 * HTTP errors and a broken connection expect the failed-registration title with a description,
 * while a body whose own status is 400 without usable text expects the general notice.
 */
import { RESET, type Answer } from '../../test/recordingServer';
import { recordingServerForFile } from '../../test/recordingServerHooks';
import {
  openScanner,
  quietMapHome,
  read,
  registrationReplies,
  shownAlerts,
  type ShownAlert,
} from '../../test/scanners';

const server = recordingServerForFile();
beforeEach(quietMapHome);
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const RIDER = { currentLocation: { lat: 10.879, lon: 106.803 } };

const alertOf = (title: string, message: string): ShownAlert => ({
  title,
  message,
  buttons: ['OK'],
  cancelable: false,
});

describe('what the bike unlock tells the rider when the registration does not go through', () => {
  // The last three rows give msg as missing, as an object and as an empty string. All three must
  // end in the same fallback text, so the rider sees neither a printed record nor a blank alert.
  it.each<[string, Answer, ShownAlert]>([
    [
      'the service answers HTTP 500',
      { status: 500, body: 'down' },
      alertOf('Đăng ký thất bại', 'Máy chủ báo lỗi (HTTP 500)'),
    ],
    [
      'the service answers HTTP 404',
      { status: 404, body: 'no such path' },
      alertOf('Đăng ký thất bại', 'Máy chủ báo lỗi (HTTP 404)'),
    ],
    [
      'the connection breaks before an answer',
      RESET,
      alertOf('Đăng ký thất bại', 'Không kết nối được với máy chủ'),
    ],
    [
      'a refusal without a message',
      { status: 200, body: { status: 400 } },
      alertOf('Thông báo', 'Xảy ra lỗi, vui lòng thử lại sau'),
    ],
    [
      'a refusal whose message is a record',
      { status: 200, body: { status: 400, msg: { reason: 'busy' } } },
      alertOf('Thông báo', 'Xảy ra lỗi, vui lòng thử lại sau'),
    ],
    [
      'a refusal whose message is empty',
      { status: 200, body: { status: 400, msg: '' } },
      alertOf('Thông báo', 'Xảy ra lỗi, vui lòng thử lại sau'),
    ],
  ])('%s', async (_case, reply, alert) => {
    const replies = registrationReplies(server);
    // Both a position and a token are supplied because without either one the screen sends no
    // registration, and the reply under test would not be reached.
    await openScanner('QRCode', { state: RIDER, stored: { Token: 'tok' } });
    read('RDN-0001');
    await replies.answer(reply);
    // Comparing the whole array also proves that one failure raises exactly one alert.
    expect(shownAlerts()).toEqual([alert]);
    replies.release();
  });
});
