/*
 * Exercises the bike unlock screen from the outside: codes are fed in as camera reads,
 * registration replies are given by hand, and the outcome is read from the requests sent, the
 * alerts shown and the route stack. A table of step lists covers when a read is taken or ignored;
 * the later groups cover the request itself, leaving the screen, torch and camera permission,
 * failure texts and the place of the close button. Fakes and window size are shared between tests,
 * so state that decides how the screen opens is set before openScanner.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Dimensions, type AppStateStatus } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { camera } from '../../test/fakes/camera';
import { secureStore } from '../../test/fakes/secureStore';
import { RESET, type Answer } from '../../test/recordingServer';
import { advance, stackRoutes, until } from '../../test/renderApp';
import { exact, press, screenTest } from '../../test/screenTest';
import * as logModule from '../common/log';
import { messages } from '../common/messages';
import { settings } from '../service/settings';
import { setLocation } from '../utils/ducks';
import { CAMERA_PERMISSION_TEXT } from './Scanner';
import {
  openScanner,
  pressAlertButton,
  quietMapHome,
  read,
  registrationReplies,
  registrations,
  sentCodes,
  shownAlerts,
  type ShownAlert,
} from '../../test/scanners';

const { server } = screenTest();
beforeEach(quietMapHome);

const RIDER = { currentLocation: { lat: 10.879, lon: 106.803 } };
/** The torch's switch, which a screen reader reads as on or off. */
const torch = () => screen.getByRole('switch', { name: 'Đèn pin' });
/**
 * Only both coordinates at zero stand for no known position. A single zero is a real place: the
 * table of the registration call expects lat 0 with lon 106.8 to be sent.
 */
const NOWHERE = { currentLocation: { lat: 0, lon: 0 } };

/**
 * The HTTP status is 200 whatever the service decided; the status inside the body tells success
 * from refusal. It is typed unknown so that a case can pass the text "200", which counts as a
 * refusal.
 */
const envelope = (status: unknown, msg: unknown): Answer => ({
  status: 200,
  body: { status, msg },
});
const SUCCESS: ShownAlert = {
  title: 'Đăng ký thành công',
  message: 'Bạn đã đăng ký xe thành công và nhấn vào nút mở khóa trên xe để có thể mở khóa xe',
  buttons: ['OK'],
  cancelable: true,
};
/**
 * Unlike the success and no-position alerts, a refusal is not cancelable, so the rider has to
 * press its button.
 */
const refusal = (message: string): ShownAlert => ({
  title: 'Thông báo',
  message,
  buttons: ['OK'],
  cancelable: false,
});
const NO_POSITION: ShownAlert = {
  title: 'Thông báo',
  message: messages.noPosition,
  buttons: ['OK'],
  cancelable: true,
};

/** What happens to the screen, in order. */
type Step =
  /** the camera reads this text */
  | { read: string }
  /** the service answers the oldest registration still waiting */
  | { reply: Answer }
  /** this many milliseconds pass */
  | { wait: number };

/**
 * How the screen treats one more read after the steps: Ready sends it, Pending ignores it, and
 * left means the screen has already gone back.
 */
type Outcome = 'Ready' | 'Pending' | 'left';

/**
 * The sent and alerts lists are compared whole and in order, so an extra call or alert fails the
 * case. Without state the rider has a position; without stored the token is "tok". An empty stored
 * object is different from none: it means no token at all.
 */
interface Cycle {
  name: string;
  steps: Step[];
  sent: string[];
  alerts: ShownAlert[];
  then: Outcome;
  state?: typeof RIDER;
  stored?: { Token?: string };
}

/**
 * Two things hold back a read: a guard that lasts 2000 ms and the Ready or Pending state. A read
 * that comes too early sends nothing but still leaves the state Pending, so waiting longer does
 * not help. With a refusal at 0 ms, a read at 1999 is ignored and so is the next one at 2000; with
 * no read in between, the one at 2000 is sent.
 */
const cycles: Cycle[] = [
  {
    name: 'a burst of reads while the first is handled sends one call; success goes back',
    steps: [
      { read: 'RDN-0001' },
      { read: 'RDN-0001' },
      { read: 'RDN-0002' },
      { reply: envelope(200, 'OK') },
    ],
    sent: ['RDN-0001'],
    alerts: [SUCCESS],
    then: 'left',
  },
  {
    name: 'a refusal shows its message and takes the next read',
    steps: [{ read: 'RDN-0001' }, { reply: envelope(400, 'Xe đang được sử dụng') }],
    sent: ['RDN-0001'],
    alerts: [refusal('Xe đang được sử dụng')],
    then: 'Ready',
  },
  {
    name: 'a read at once after a refusal sends nothing, and reads are ignored from then on',
    steps: [
      { read: 'RDN-0001' },
      { reply: envelope(400, 'Xe đang được sử dụng') },
      { read: 'RDN-0002' },
      { wait: 2000 },
      { read: 'RDN-0003' },
    ],
    sent: ['RDN-0001'],
    alerts: [refusal('Xe đang được sử dụng')],
    then: 'Pending',
  },
  {
    name: 'a read 1999 ms after a refusal is still too early',
    steps: [
      { read: 'RDN-0001' },
      { reply: envelope(400, 'Xe đang được sử dụng') },
      { wait: 1999 },
      { read: 'RDN-0002' },
      { wait: 1 },
      { read: 'RDN-0003' },
    ],
    sent: ['RDN-0001'],
    alerts: [refusal('Xe đang được sử dụng')],
    then: 'Pending',
  },
  {
    name: 'a read 2000 ms after a refusal is sent',
    steps: [
      { read: 'RDN-0001' },
      { reply: envelope(400, 'Xe đang được sử dụng') },
      { wait: 2000 },
      { read: 'RDN-0002' },
      { reply: envelope(200, 'OK') },
    ],
    sent: ['RDN-0001', 'RDN-0002'],
    alerts: [refusal('Xe đang được sử dụng'), SUCCESS],
    then: 'left',
  },
  {
    name: 'a failed call shows its description and takes a read 2000 ms later',
    steps: [
      { read: 'RDN-0001' },
      { reply: { status: 500, body: 'down' } },
      { wait: 2000 },
      { read: 'RDN-0002' },
    ],
    sent: ['RDN-0001', 'RDN-0002'],
    alerts: [
      // The description's wording belongs to the failure handling, not to this screen.
      {
        title: 'Đăng ký thất bại',
        message: expect.stringMatching(/\S/),
        buttons: ['OK'],
        cancelable: false,
      },
    ],
    then: 'Pending',
  },
  {
    name: 'status as the text "200" is a refusal',
    steps: [{ read: 'RDN-0001' }, { reply: envelope('200', 'Đã nhận') }],
    sent: ['RDN-0001'],
    alerts: [refusal('Đã nhận')],
    then: 'Ready',
  },
  {
    name: 'with no position known, the position alert shows and nothing is sent, now or later',
    state: NOWHERE,
    steps: [{ read: 'RDN-0001' }, { wait: 2000 }, { read: 'RDN-0002' }],
    sent: [],
    alerts: [NO_POSITION],
    then: 'Pending',
  },
  {
    name: 'with no token stored, nothing is sent and reads are ignored',
    stored: {},
    steps: [{ read: 'RDN-0001' }, { wait: 2000 }, { read: 'RDN-0002' }],
    sent: [],
    alerts: [],
    then: 'Pending',
  },
];

describe('the read cycle of the bike unlock', () => {
  it.each(cycles)('$name', async ({ steps, sent, alerts, then, state = RIDER, stored }) => {
    const replies = registrationReplies(server);
    // A screen between the map home and this one shows that leaving goes back, not to a new map.
    await openScanner('QRCode', {
      state,
      stored: stored ?? { Token: 'tok' },
      below: ['Drawer', 'Wallet'],
    });

    // Each step is told apart by the one key it carries. Waiting for the replies to settle after
    // every step lets the work started by a read finish before the next step, so the order in the
    // table is the order the screen sees.
    for (const step of steps) {
      if ('wait' in step) await advance(step.wait);
      else if ('read' in step) read(step.read);
      else await replies.answer(step.reply);
      await replies.settled();
    }
    expect(sentCodes(server)).toEqual(sent);
    expect(shownAlerts()).toEqual(alerts);

    // Going back must remove this screen alone, so Wallet is on top. A jump to a fresh map would
    // show a different stack.
    if (then === 'left') {
      expect(stackRoutes()).toEqual(['Drawer', 'Wallet']);
    } else {
      // Whatever guard still holds has had time to lift; only the state decides now.
      await advance(2000);
      read('RDN-0100');
      await replies.settled();
      // The extra read turns the hidden state into something visible. After the plain refusal the
      // list grows to RDN-0001, RDN-0100; for Pending it stays as it was. The failed-call case
      // ends Pending for another reason: its second registration is still waiting for an answer.
      expect(sentCodes(server)).toEqual(then === 'Ready' ? [...sent, 'RDN-0100'] : sent);
      expect(stackRoutes()).toEqual(['Drawer', 'Wallet', 'QRCode']);
    }
    replies.release();
  });

  it('the store failing to answer sends nothing and leaves reads ignored', async () => {
    const replies = registrationReplies(server);
    // The failure is set before opening, so the first read meets a store that cannot give the
    // token.
    secureStore.fail('get');
    await openScanner('QRCode', { state: RIDER, stored: { Token: 'tok' } });
    read('RDN-0001');
    await replies.settled();
    // The store answers again and the guard time passes before the second read, so neither can
    // explain why that read is ignored: the screen is still Pending from the first.
    secureStore.fail('get', null);
    await advance(2000);
    read('RDN-0002');
    await replies.settled();
    expect(registrations(server)).toEqual([]);
  });
});

describe('the registration call', () => {
  // Coordinates travel as the plain text of the number, with no rounding or padding: 10.8790001
  // keeps its seven decimals and 0 becomes "0". The sign is kept too.
  it.each`
    position                               | lat             | long
    ${{ lat: 10.8790001, lon: 106.80312 }} | ${'10.8790001'} | ${'106.80312'}
    ${{ lat: 0, lon: 106.8 }}              | ${'0'}          | ${'106.8'}
    ${{ lat: 10.879, lon: 0 }}             | ${'10.879'}     | ${'0'}
    ${{ lat: -0.5, lon: 106.75 }}          | ${'-0.5'}       | ${'106.75'}
  `('sends $lat, $long and the code as read, as a member form', async ({ position, lat, long }) => {
    const replies = registrationReplies(server);
    await openScanner('QRCode', { state: { currentLocation: position }, stored: { Token: 'tok' } });
    // The leading space, the ampersand and the question mark would be lost or would split the
    // field if the code were trimmed or put into the form unescaped.
    read(' RDN-0001 & ?');
    await replies.settled();

    const [request] = registrations(server);
    // The form is compared as a list of pairs, so the order of the fields counts as well as their
    // values.
    expect(request.form).toEqual([
      ['lat', lat],
      ['long', long],
      ['qr_code', ' RDN-0001 & ?'],
    ]);
    // Two credentials go side by side: the service's own in authorization, and the member's stored
    // token, with its prefix, in authorization2. Other headers may be present, since toMatchObject
    // checks only those named.
    expect(request.headers).toMatchObject({
      authorization: settings.serviceCredential,
      authorization2: 'ZuRuv tok',
      'content-type': 'application/x-www-form-urlencoded',
    });
    replies.release();
  });

  it('uses the position stored when the code is read, not when the screen opened', async () => {
    const replies = registrationReplies(server);
    const { store } = await openScanner('QRCode', { state: NOWHERE, stored: { Token: 'tok' } });
    // The screen opened without a position, so a value remembered from then would bring the
    // position alert and no request. The store changes between opening and reading, and the
    // request must carry the new pair.
    store.dispatch(setLocation(10.88, 106.81));
    read('RDN-0001');
    await replies.settled();
    expect(registrations(server)[0].form.slice(0, 2)).toEqual([
      ['lat', '10.88'],
      ['long', '106.81'],
    ]);
    replies.release();
  });

  it('writes the pending code and a refusal to the diagnostic log', async () => {
    // The spy is in place before the screen opens, because the list below includes a line written
    // while no code is held yet.
    const lines = jest.spyOn(logModule, 'log');
    const replies = registrationReplies(server);
    await openScanner('QRCode', { state: RIDER, stored: { Token: 'tok' } });
    read('RDN-0001');
    read('RDN-0002');
    await replies.answer(envelope(400, 'Không'));
    // RDN-0002 has no line: it was read while RDN-0001 was pending, so it never became the pending
    // code.
    expect(lines.mock.calls.map(([line]) => line)).toEqual([
      'bikesID: ',
      'bikesID: RDN-0001',
      'response != 200',
    ]);
    replies.release();
  });
});

describe('leaving the unlock screen', () => {
  it('two presses of "Đóng" before the screen redraws leave this screen only', async () => {
    registrationReplies(server);
    await openScanner('QRCode', {
      state: RIDER,
      stored: { Token: 'tok' },
      below: ['Drawer', 'Wallet'],
    });
    // The outer act holds back rendering until both presses are done, so the second one meets the
    // same button as the first. If each press went back one step, Wallet would be gone too and
    // only Drawer would remain.
    act(() => [1, 2].forEach(() => fireEvent.press(screen.getByText('Đóng'))));
    expect(stackRoutes()).toEqual(['Drawer', 'Wallet']);
  });

  it('a success reply that comes after "Đóng" still tells the rider, and moves nothing', async () => {
    const replies = registrationReplies(server);
    await openScanner('QRCode', {
      state: RIDER,
      stored: { Token: 'tok' },
      below: ['Drawer', 'Wallet'],
    });
    read('RDN-0001');
    // The registration has to be on its way before the screen closes, otherwise there would be no
    // late reply to test.
    await replies.settled();
    press('Đóng');
    expect(stackRoutes()).toEqual(['Drawer', 'Wallet']);

    await replies.answer(envelope(200, 'OK'));
    // The extra time gives a delayed step back the chance to happen; Wallet still on top shows
    // that there was none.
    await advance(2000);
    expect(shownAlerts()).toEqual([SUCCESS]);
    expect(stackRoutes()).toEqual(['Drawer', 'Wallet']);
  });

  it('each opening starts afresh: a read right after the last refusal is sent, torch off', async () => {
    const replies = registrationReplies(server);
    await openScanner('QRCode', { state: RIDER, stored: { Token: 'tok' } });
    press('Đèn pin', { role: 'switch' });
    expect(screen.getByTestId('qr-camera').props.enableTorch).toBe(true);
    read('RDN-0001');
    // No time is advanced between this refusal and the next read. On the same opening that read
    // would be ignored, so its being sent shows that the guard does not outlive the screen.
    await replies.answer(envelope(400, 'Không'));
    pressAlertButton('OK');
    press('Đóng');
    expect(stackRoutes()).toEqual(['Drawer']);

    // This press on the map home opens the scanner again. The torch was left on before closing,
    // which makes the checks for "off" below meaningful.
    press('Quét mã QR');
    await until(() => screen.queryByTestId('qr-camera') !== null);
    expect(screen.getByTestId('flashlight_off')).toBeTruthy();
    expect(torch()).not.toBeChecked();
    expect(screen.getByTestId('qr-camera').props.enableTorch).toBe(false);
    read('RDN-0002');
    await replies.settled();
    expect(sentCodes(server)).toEqual(['RDN-0001', 'RDN-0002']);
    replies.release();
  });
});

describe('the unlock screen', () => {
  it('shows its title, and the torch follows its button', async () => {
    registrationReplies(server);
    await openScanner('QRCode', { state: RIDER, stored: { Token: 'tok' } });
    expect(screen.getByText('Quét QRCode để đăng ký xe', exact).props.allowFontScaling).toBe(false);
    expect(screen.getByText('Đóng', exact)).toBeTruthy();
    // The frame is a fixed 280 square; the close button's place at the end is worked out from that
    // size.
    expect(screen.getByTestId('scanner-frame')).toHaveStyle({ width: 280, height: 280 });
    expect(screen.getByTestId('flashlight_off')).toBeTruthy();
    expect(torch()).not.toBeChecked();

    press('Đèn pin', { role: 'switch' });
    // The torch shows in three places that have to agree: the icon, the switch state given to a
    // screen reader, and the prop that drives the camera. Each press is checked against all three.
    expect(screen.getByTestId('flashlight_on')).toBeTruthy();
    expect(torch()).toBeChecked();
    expect(screen.getByTestId('qr-camera').props.enableTorch).toBe(true);
    press('Đèn pin', { role: 'switch' });
    expect(screen.getByTestId('flashlight_off')).toBeTruthy();
    expect(torch()).not.toBeChecked();
    expect(screen.getByTestId('qr-camera').props.enableTorch).toBe(false);
  });

  it('without the camera permission shows why in place of the camera; "Đóng" still works', async () => {
    registrationReplies(server);
    camera.permission.set('denied');
    await openScanner('QRCode', { state: RIDER, stored: { Token: 'tok' } });
    await until(() => screen.queryByText(CAMERA_PERMISSION_TEXT) !== null);
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    // The screen only checks the permission here; opening it must not bring up the system's
    // question.
    expect(camera.permissionRequests).not.toHaveBeenCalled();

    press('Đóng');
    expect(stackRoutes()).toEqual(['Drawer']);
  });

  it('while the camera permission is being checked, shows neither the camera nor the reason', async () => {
    registrationReplies(server);
    // Each check adds its resolver here, so the test decides when the answer comes and can look at
    // the screen while it is still open.
    const held: (() => void)[] = [];
    const ownAnswer = camera.permissionChecks.getMockImplementation();
    // The permission is looked up when the held answer is released, not when the check was made.
    camera.permissionChecks.mockImplementation(
      () => new Promise((resolve) => held.push(() => resolve(camera.permission.check()))),
    );
    try {
      await openScanner('QRCode', { state: RIDER, stored: { Token: 'tok' } });
      expect(screen.queryByText(CAMERA_PERMISSION_TEXT)).toBeNull();
      expect(screen.queryByTestId('qr-camera')).toBeNull();

      // All held checks are answered inside act, so the state changes they cause are rendered
      // before the wait for the camera begins.
      await act(async () => held.forEach((answer) => answer()));
      await until(() => screen.queryByTestId('qr-camera') !== null);
      expect(screen.queryByText(CAMERA_PERMISSION_TEXT)).toBeNull();
    } finally {
      // The tests that follow get the fake's own answer again.
      camera.permissionChecks.mockImplementation(ownAnswer);
    }
  });

  it('shows the camera once the rider comes back from allowing it in the settings', async () => {
    // Real app state changes do not happen under Jest, so the listeners are kept and called by
    // hand to play the rider's return.
    const listeners: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
    registrationReplies(server);
    camera.permission.set('denied');
    await openScanner('QRCode', { state: RIDER, stored: { Token: 'tok' } });
    await until(() => screen.queryByText(CAMERA_PERMISSION_TEXT) !== null);

    // The permission changes before the listeners run; in the other order the new check would
    // still find it denied.
    camera.permission.set('granted');
    await act(async () => listeners.forEach((listener) => listener('active')));
    await until(() => screen.queryByTestId('qr-camera') !== null);
    expect(screen.queryByText(CAMERA_PERMISSION_TEXT)).toBeNull();
  });
});

const alertOf = (title: string, message: string): ShownAlert => ({
  title,
  message,
  buttons: ['OK'],
  cancelable: false,
});

// The title tells two situations apart. An HTTP error or a broken connection is a failed
// registration, with a text naming the cause. An HTTP 200 whose body refuses is a notice, which
// falls back to a general text when the message is absent, empty or not a text.
describe('what the bike unlock tells the rider when the registration does not go through', () => {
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
    await openScanner('QRCode', { state: RIDER, stored: { Token: 'tok' } });
    read('RDN-0001');
    await replies.answer(reply);
    // Comparing the whole list also proves that one failure gives one alert and not two.
    expect(shownAlerts()).toEqual([alert]);
    replies.release();
  });
});

describe('where "Đóng" stands', () => {
  // Dimensions.set notifies its subscribers, so it is wrapped in act in case a mounted screen
  // renders again because of it.
  const setWindow = (width: number, height: number) =>
    act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
  // Dimensions is global to the test file; without this, a narrow or low window would carry over
  // into whatever runs next.
  afterEach(() => setWindow(750, 1334));
  // Climbs to the nearest enclosing host element, repeated as often as levels says. Host elements
  // have a string type such as "View", while component wrappers have a function or object and are
  // skipped. It needs that many host ancestors: past the root, parent is null and reading its type
  // throws.
  const hostParent = (element: ReactTestInstance, levels = 1): ReactTestInstance => {
    let at = element;
    for (let level = 0; level < levels; level += 1) {
      at = at.parent!;
      while (typeof at.type !== 'string') at = at.parent!;
    }
    return at;
  };

  // Beside the frame when a 280 frame in the middle would leave no room for it below (44 high,
  // 30 from the bottom, 8 clear of the frame) or would reach under the title strip.
  it.each`
    window        | strip  | beside
    ${[360, 444]} | ${60}  | ${false}
    ${[360, 443]} | ${60}  | ${true}
    ${[360, 600]} | ${160} | ${false}
    ${[360, 599]} | ${160} | ${true}
    ${[800, 360]} | ${60}  | ${true}
  `(
    'a window of $window with a strip $strip high: beside the frame $beside',
    async ({ window, strip, beside }) => {
      registrationReplies(server);
      // The space under a centred frame is (height - 280) / 2 and the button needs 44 + 30 + 8 =
      // 82. Height 444 leaves exactly 82 and fits; 443 leaves 81.5 and does not. The strip works
      // the same way above: 600 leaves 160, just clear of a 160 strip, while 599 leaves 159.5.
      setWindow(window[0], window[1]);
      await openScanner('QRCode', { state: RIDER, stored: { Token: 'tok' } });
      const title = screen.getByText('Quét QRCode để đăng ký xe', exact);
      // No native layout runs in the test, so the strip's height is reported by hand; the screen
      // learns it from this event.
      fireEvent(hostParent(title), 'layout', { nativeEvent: { layout: { height: strip } } });
      const close = hostParent(screen.getByRole('button', { name: 'Đóng' }));
      // The mask is the second host element above the frame, hence two levels.
      const mask = hostParent(screen.getByTestId('scanner-frame'), 2);
      if (beside) {
        // The button fills the column between the frame and the right edge, below the strip. For
        // the 800 wide window that is (800 - 280) / 2 = 260, for a 360 wide one only 40.
        expect(close).toHaveStyle({
          position: 'absolute',
          top: strip,
          right: 0,
          bottom: 0,
          width: (window[0] - 280) / 2,
        });
        // The padding pushes the frame's area below the title strip; with the button underneath
        // the frame, the mask does without it.
        expect(mask).toHaveStyle({ paddingTop: strip });
      } else {
        expect(close).toHaveStyle({ position: 'absolute', left: 0, right: 0, bottom: 27 });
        expect(mask).not.toHaveStyle({ paddingTop: strip });
      }
      // The button has to work in either position, so every row ends by leaving the screen.
      press('Đóng');
      expect(stackRoutes()).toEqual(['Drawer']);
    },
  );
});
