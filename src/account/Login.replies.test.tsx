/*
 * Feeds many generated sign-in replies to one rendered sign-in screen and checks what must hold
 * for each. Every round sets the server's answer, notes the store's state, presses the button and
 * waits for the call's result. That result decides which end state is expected: the map home with
 * a stored token, or an untouched sign-in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { secureStore } from '../../test/fakes/secureStore';
import { renderScreen, stackRoutes } from '../../test/renderApp';
import { anyValue } from '../../test/replies';
import { forEvery, handled, property, replyScreenTest, serve, served } from '../../test/screenTest';
import { resetTo } from '../common/routes';
import * as member from '../service/member';

const { server, errors, keep } = replyScreenTest();

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

describe('the sign-in, whatever the service answers', () => {
  property(
    'never throws, lifts its overlay, and stores nothing unless it lets the rider in',
    async () => {
      // The spy lets the real call through; it is there so `handled` can wait for its result.
      const signIn = jest.spyOn(member, 'login');
      const { store } = await renderScreen('Login', { stored: { TheFirst: 'OK' } });
      fireEvent.changeText(screen.getByPlaceholderText('Tài khoản'), 'an');
      fireEvent.changeText(screen.getByPlaceholderText('Mật khẩu'), 'pw');

      await forEvery(served({ fields: { token: anyValue } }), async (answer) => {
        server.respond({
          'POST /api/member/login': serve(answer),
          // What an accepted sign-in leads to: the device registration and the map home.
          'POST /api/token': { status: 200, body: { status: 200 } },
          '/api/garas': { status: 200, body: { status: 200, msg: [] } },
        });
        // Taken just before the press, so only what this round writes or changes is counted.
        const kept = keep(store);

        // The spy keeps its calls across rounds, so the wait is for the one after those already
        // made.
        const calls = signIn.mock.calls.length;
        fireEvent.press(screen.getByText('Đăng nhập'));
        const result = await handled(signIn, calls + 1);

        expect(errors.take()).toEqual([]);
        expect(overlayShown()).toBe(false);
        if (result.ok) {
          expect(stackRoutes()).toEqual(['Drawer']);
          expect(secureStore.values.get('Token')).toBe(result.value);
          // Back to the sign-in, signed out, for the next reply.
          act(() => resetTo('Login'));
          // What this round stored is removed, so the next reply starts with nobody signed in.
          secureStore.values.delete('Token');
          await AsyncStorage.removeItem('username');
        } else {
          expect(stackRoutes()).toEqual(['Login']);
          expect(kept.writes()).toEqual([]);
          // Compared by identity: even an equal but newly built state would fail.
          expect(store.getState()).toBe(kept.state);
        }
      });
    },
  );
});
