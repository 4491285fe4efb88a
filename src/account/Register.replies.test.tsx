/*
 * Runs the sign-up screen against many generated service answers and checks what must hold for
 * each of them. One property covers the loading of the unit list, the other the registration call.
 * Both spy on the service function and wait for its next call to be handled before asserting, so
 * an answer is judged after the screen has dealt with it. Both also compare the store with a
 * snapshot taken before the call.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, stackRoutes, until } from '../../test/renderApp';
import { requestsEnded, schoolLike } from '../../test/replies';
import {
  forEvery,
  handled,
  press,
  property,
  replyScreenTest,
  serve,
  served,
} from '../../test/screenTest';
import { navigationRef } from '../common/routes';
import * as member from '../service/member';

const { server, keep } = replyScreenTest();

const UNIT = { id: 3, name: 'Trường Đại học Bách khoa' };
const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

/**
 * Gives each reopened screen a route key of its own, such as Register-1 and then Register-2, so
 * the navigator mounts a fresh screen instead of keeping the old one with its state.
 */
let opened = 0;
/** A new sign-up screen over the sign-in: it loads the unit list again. */
async function reopen() {
  opened += 1;
  act(() =>
    navigationRef.resetRoot({
      index: 1,
      routes: [{ name: 'Login' }, { name: 'Register', key: `Register-${opened}` }],
    }),
  );
  await until(() => screen.queryByTestId('register') !== null);
}

/** Fills in the form so that it passes its own checks, the unit chosen from the list. */
async function fillIn() {
  await until(() => screen.queryByTestId('register') !== null);
  await requestsEnded();
  const typed: Record<string, string> = {
    'Họ và tên': 'Trần Văn An',
    'MSSV/MSCB': '1652',
    Username: 'an',
    Email: 'an@mail.vn',
    'Điện thoại': '0901',
    CMND: '0123',
    'Mật khẩu': 'pw',
    'Xác nhận mật khẩu': 'pw',
  };
  for (const [placeholder, text] of Object.entries(typed)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
  // The list may not have reached the picker yet, so the press is repeated until the unit's name
  // shows.
  await until(() => {
    press('Đơn vị');
    return screen.queryByText(UNIT.name) !== null;
  });
  fireEvent.press(screen.getByText(UNIT.name));
}

describe('the sign-up, whatever the service answers', () => {
  property('the unit list never throws and stores nothing', async () => {
    const load = jest.spyOn(member, 'listSchoolsForRegistration');
    const { store } = await renderScreen('Register', { below: ['Login'] });
    // The load made by the first render is waited for here, so that it is not taken for one
    // belonging to a generated answer.
    await handled(load, 1);

    await forEvery(served({ element: schoolLike }), async (answer) => {
      server.respond({ '/api/schools': serve(answer) });
      const kept = keep(store);

      // Counted before reopening: if one call has been made so far, the answer under test belongs
      // to call 2.
      const calls = load.mock.calls.length;
      await reopen();
      await handled(load, calls + 1);

      expect(screen.getByRole('button', { name: 'Đơn vị' })).toBeTruthy();
      kept.unchanged();
    });
  });

  property(
    'the registration never throws, lifts its overlay, goes back only when accepted, and stores nothing',
    async () => {
      const send = jest.spyOn(member, 'register');
      server.respond({ '/api/schools': { body: { status: 200, msg: [UNIT] } } });
      const { store } = await renderScreen('Register', { below: ['Login'] });
      await fillIn();

      await forEvery(served(), async (answer) => {
        server.respond({
          '/api/schools': { body: { status: 200, msg: [UNIT] } },
          'POST /api/member/register': serve(answer),
        });
        // An accepted answer has closed the form, so it must be opened and filled again; after a
        // refused one the filled form is still there and is used as it stands.
        if (stackRoutes().at(-1) !== 'Register') {
          await reopen();
          await fillIn();
        }
        const kept = keep(store);

        const calls = send.mock.calls.length;
        fireEvent.press(screen.getByText('Hoàn tất '));
        const result = await handled(send, calls + 1);

        expect(overlayShown()).toBe(false);
        // The expected stack follows the result of the service call itself, not a second reading
        // of the generated answer.
        expect(stackRoutes()).toEqual(result.ok ? ['Login'] : ['Login', 'Register']);
        kept.unchanged();
      });
    },
  );
});
