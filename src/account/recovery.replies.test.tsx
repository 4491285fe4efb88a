/*
 * Presses the button of each of the three recovery steps against many generated service answers
 * and checks what must hold for every answer. Each step is rendered once and reused: a round sets
 * the server's answer, reopens the step if the last round left it, presses, and waits for the
 * spied call. The result of that call then decides which route stack is expected.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, stackRoutes, until } from '../../test/renderApp';
import { anyValue } from '../../test/replies';
import { forEvery, handled, property, replyScreenTest, serve, served } from '../../test/screenTest';
import { navigationRef } from '../common/routes';
import type { CallResult } from '../service/result';
import * as member from '../service/member';

const { server, keep } = replyScreenTest();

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
  property(
    'never throws, lifts its overlay, moves on only when accepted, and stores nothing',
    async () => {
      // The spy has no implementation of its own, so the real service function still runs against
      // the test server.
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

      // Step 2 hands the `user_id` of its answer on to step 3, so that field gets generated values
      // as well.
      await forEvery(served({ fields: { user_id: anyValue } }), async (answer) => {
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
        const kept = keep(store);

        // The spy is not reset between rounds, so its calls add up: after 4 earlier ones, this
        // press has to produce the fifth.
        const calls = call.mock.calls.length;
        fireEvent.press(screen.getByText(step.button));
        const result = await handled(call, calls + 1);

        expect(overlayShown()).toBe(false);
        // An accepted step 1 ends on Login, ForgetPass, ForgetPass1; one not accepted stays on
        // Login, ForgetPass.
        expect(stackRoutes()).toEqual(result.ok ? step.next : ['Login', step.route]);
        kept.unchanged();
      });
    },
  );
});
