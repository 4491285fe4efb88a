// Shared by the scanner screens' tests: opening a scanner over the map home, feeding it reads,
// and answering the registrations it sends one by one.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { camera } from './fakes/camera';
import { location, PENDING } from './fakes/location';
import { pendingRequestCount } from './nodeNetworking';
import type { Answer, RecordingServer } from './recordingServer';
import { advance, renderScreen, until, type ScreenSetup } from './renderApp';
import type { RouteName } from '../src/common/routes';

export const REGISTER = 'POST /api/bike/register';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: string[];
  cancelable?: boolean;
}

/** Call in `beforeEach`: fake clock, a rider who allowed everything, and a quiet map home. */
export function quietMapHome(): void {
  jest.useFakeTimers();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  location.permission.set('granted');
  camera.permission.set('granted');
  location.setLastKnownPosition(null);
  // The map home must not write a position of its own over the one a test sets.
  location.setCurrentPosition(PENDING);
}

/** The alerts raised so far, on Android and iOS, with their buttons' labels. */
export function shownAlerts(): ShownAlert[] {
  return jest.mocked(Alert.alert).mock.calls.map(([title, message, buttons, options]) => ({
    title,
    message,
    buttons: (buttons ?? []).map((button) => button.text ?? ''),
    cancelable: options?.cancelable,
  }));
}

/** Presses a button of the latest alert. */
export function pressAlertButton(text: string): void {
  const calls = jest.mocked(Alert.alert).mock.calls;
  const buttons: AlertButton[] = calls[calls.length - 1]?.[2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button "${text}" on the latest alert`);
  act(() => button.onPress?.());
}

/**
 * Registration replies that the test gives one by one, each to the oldest request still
 * waiting; every other call of the map home is answered at once.
 */
export function registrationReplies(server: RecordingServer) {
  const waiting: ((answer: Answer) => void)[] = [];
  server.respond({
    '/api/garas': { status: 200, body: { status: 200, msg: [] } },
    [REGISTER]: () => new Promise<Answer>((resolve) => waiting.push(resolve)),
  });
  return {
    /** Answers the oldest waiting registration and lets the screen handle the answer. */
    async answer(reply: Answer): Promise<void> {
      await until(() => waiting.length > 0);
      const before = shownAlerts().length;
      waiting.shift()?.(reply);
      await until(() => shownAlerts().length > before);
    },
    /**
     * Lets the screen run until every request it started has reached the server and either
     * been answered or waits here for its answer: a registration not recorded by then was
     * never sent.
     */
    async settled(): Promise<void> {
      await settle();
      await until(() => pendingRequestCount() === waiting.length);
    },
    /** Ends registrations still waiting, so that no connection outlives the test. */
    release(): void {
      waiting.splice(0).forEach((resolve) => resolve({ status: 200, body: { status: 400 } }));
    },
  };
}

export const registrations = (server: RecordingServer) =>
  server.requests.filter((request) => `${request.method} ${request.pathname}` === REGISTER);

export const sentCodes = (server: RecordingServer) =>
  registrations(server).map((request) => new URLSearchParams(request.body).get('qr_code'));

/** Lets every promise the screen is waiting on settle, without moving the clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await advance(0);
}

let readNumber = 0;

/**
 * One read of the camera. Each read lies a little elsewhere in the picture, as a held phone
 * sees it, so that the camera's own filter of identical reads lets every one through.
 */
export function read(data: string): void {
  readNumber += 1;
  fireEvent(screen.getByTestId('qr-camera'), 'barcodeScanned', {
    nativeEvent: {
      type: 'qr',
      data,
      bounds: { origin: { x: readNumber, y: 0 }, size: { width: 100, height: 100 } },
      cornerPoints: [],
    },
  });
}

/** Opens `route` on top of the map home, as the scan buttons do, and waits for the camera. */
export async function openScanner<R extends RouteName>(route: R, setup: ScreenSetup<R> = {}) {
  const rendered = await renderScreen(route, { below: ['Drawer'], ...setup });
  await until(() => screen.queryByTestId('scanner') !== null);
  await settle();
  return rendered;
}
