/*
 * Drives each of the three recovery steps through its rendered screen with generated service
 * answers, and checks after each one the console, the overlay, the route stack, the device writes
 * and the store. One rendered app serves every run of a step, so a run that follows an accepted
 * answer first puts the stack back. The expected stack depends on the result that the spied
 * service function gave the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { recordingServerForFile } from '../../test/recordingServerHooks';
import { renderScreen, stackRoutes, until } from '../../test/renderApp';
import {
  anyValue,
  consoleErrors,
  handled,
  markWrites,
  PROPERTY_TEST_TIMEOUT_MS,
  propertyRuns,
  serve,
  served,
  shortTimeLimit,
  writesSince,
} from '../../test/replies';
import { navigationRef } from '../common/routes';
import type { CallResult } from '../service/result';
import * as member from '../service/member';

const server = recordingServerForFile();
shortTimeLimit();
const errors = consoleErrors();
afterEach(() => jest.restoreAllMocks());

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

/** The three steps: where each sits, what it calls, and where an accepted answer leads. */
const steps = [
  {
    route: 'ForgetPass' as const,
    params: undefined,
    shown: 'forget-pass',
    endpoint: 'requestRecoveryCode' as const,
    path: 'POST /api/member/forget',
    field: 'Email',
    button: 'Lấy lại mật khẩu',
    next: ['Login', 'ForgetPass', 'ForgetPass1'],
  },
  {
    route: 'ForgetPass1' as const,
    params: { email: 'an@mail.vn' },
    shown: 'forget-pass-1',
    endpoint: 'checkRecoveryCode' as const,
    path: 'POST /api/member/active_forget',
    field: 'Nhập mã xác nhận từ email',
    button: 'Xác nhận',
    next: ['Login', 'ForgetPass1', 'ChangePass'],
  },
  {
    route: 'ChangePass' as const,
    params: { userID: 7 },
    shown: 'change-pass',
    endpoint: 'resetPassword' as const,
    path: 'POST /api/member/update_pass',
    field: 'Mật khẩu mới',
    button: 'Đồng ý',
    next: ['Login'],
  },
];

describe.each(steps)('$route, whatever the service answers', (step) => {
  it(
    'never throws, lifts its overlay, moves on only when accepted, and stores nothing',
    async () => {
      // The spy has no implementation of its own, so the real function still runs and sends the
      // request; only its calls and results are recorded.
      const call: jest.SpyInstance<Promise<CallResult<unknown>>> = jest.spyOn(
        member,
        step.endpoint,
      );
      const { store } = await renderScreen(step.route, {
        params: step.params,
        stored: { TheFirst: 'OK' },
        below: ['Login'],
      });
      const open = async () => {
        await until(() => screen.queryByTestId(step.shown) !== null);
        fireEvent.changeText(screen.getByPlaceholderText(step.field), 'an');
      };
      await open();

      await fc.assert(
        fc.asyncProperty(served({ fields: { user_id: anyValue } }), async (answer) => {
          server.respond({ [step.path]: serve(answer) });
          if (stackRoutes().at(-1) !== step.route) {
            // Accepted last time: the step again, as the rider would come back to it.
            act(() =>
              navigationRef.resetRoot({
                index: 1,
                routes: [{ name: 'Login' }, { name: step.route, params: step.params }],
              }),
            );
            await open();
          }
          // Taken after the stack is back and the field is filled, so that only what the press
          // causes is measured.
          const stateBefore = store.getState();
          const mark = markWrites();

          // The spy keeps the calls of earlier runs: after two of them this is 2, and the run
          // waits for call 3.
          const calls = call.mock.calls.length;
          fireEvent.press(screen.getByText(step.button));
          const result = await handled(call, calls + 1);

          expect(errors.take()).toEqual([]);
          expect(overlayShown()).toBe(false);
          // An accepted step 3 leaves `Login` alone, while a step that is not accepted keeps the
          // two routes it started with.
          expect(stackRoutes()).toEqual(result.ok ? step.next : ['Login', step.route]);
          expect(writesSince(mark)).toEqual([]);
          // `toBe` compares identity, so a new state object with equal contents fails too.
          expect(store.getState()).toBe(stateBefore);
        }),
        propertyRuns,
      );
    },
    PROPERTY_TEST_TIMEOUT_MS,
  );
});
