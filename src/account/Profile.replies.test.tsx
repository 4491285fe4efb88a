import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ReplyTable } from '../../test/recordingServer';
import { renderScreen, until, UNTIL_LIMIT_MS } from '../../test/renderApp';
import {
  memberFields,
  PROPERTY_TEST_TIMEOUT_MS,
  requestsEnded,
  schoolLike,
  SHORT_TIME_LIMIT_MS,
} from '../../test/replies';
import { forEvery, handled, property, replyScreenTest, serve, served } from '../../test/screenTest';
import { navigationRef } from '../common/routes';
import * as member from '../service/member';
import { settings } from '../service/settings';

const { server, keep } = replyScreenTest();

const UNIT = { id: 2, name: 'Trường Đại học Bách khoa' };
const RECORD = { fullname: 'Nguyễn Thị An', username: 'an', email: 'an@mail.vn', school_id: 2 };
const quiet: ReplyTable = {
  'GET /api/member/info': { body: { status: 200, ...RECORD } },
  'GET /api/schools': { body: { status: 200, msg: [UNIT] } },
};

const hidden = { includeHiddenElements: true };
const shown = (testID: string) => screen.queryByTestId(testID, hidden) !== null;

let opened = 0;
/** A new profile screen: it loads the record again, and its editing tab then loads its own. */
function reopen() {
  opened += 1;
  act(() =>
    navigationRef.resetRoot({ index: 0, routes: [{ name: 'Profile', key: `Profile-${opened}` }] }),
  );
}

/**
 * The profile as a member opens it, with its content and the editing tab's form in. The quiet
 * opening runs under the usual limit: on a loaded machine its record could come after 100 ms,
 * and the editing tab would then rightly never show.
 */
async function openProfile() {
  server.respond(quiet);
  const limit = settings.requestTimeoutMs;
  settings.requestTimeoutMs = UNTIL_LIMIT_MS;
  try {
    const rendered = await renderScreen('Profile', { stored: { Token: 'tok-1' } });
    await until(() => shown('profile-edit'));
    await requestsEnded();
    return rendered;
  } finally {
    settings.requestTimeoutMs = limit;
  }
}

describe('the profile, whatever the service answers', () => {
  property(
    'the record loads never throw and store nothing; only another success status keeps the spinner',
    async () => {
      const load = jest.spyOn(member, 'loadMemberInfo');
      const { store } = await openProfile();

      await forEvery(served({ fields: memberFields }), async (answer) => {
        server.respond({ ...quiet, 'GET /api/member/info': serve(answer) });
        const kept = keep(store);

        const calls = load.mock.calls.length;
        reopen();
        const header = await handled(load, calls + 1);
        // The editing tab, drawn with the content, loads the record once more.
        if (header.ok) await handled(load, calls + 2);
        await requestsEnded();

        kept.unchanged();
        // Another success status than 200 says "Lấy dữ liệu bị lỗi!" over the spinner, which stays.
        expect(shown('profile-loading')).toBe(!header.ok && header.reason === 'refused');
        expect(shown('profile-name')).toBe(header.ok);
      });
    },
  );

  // The editing tab asks for the units only once its record is in, as a rider's does. The
  // record loads get the client's usual time limit: under the short one a loaded machine (a
  // full parallel run, a collection pause) can make a quiet record answer late, and the tab
  // then rightly never asks. The unit list itself keeps the short limit.
  property(
    'the unit list never throws, takes the form out of its spinner, and stores nothing',
    async () => {
      const load = jest.spyOn(member, 'listSchools');
      const loadRecord = member.loadMemberInfo;
      // The call that brings the record loads of one opening to this count sets the short limit
      // back, before the editing tab can ask for the units; none does while the screen opens.
      let lastRecordLoad = Number.POSITIVE_INFINITY;
      const records = jest.spyOn(member, 'loadMemberInfo').mockImplementation((...args) => {
        const loading = loadRecord(...args);
        if (records.mock.calls.length >= lastRecordLoad) {
          settings.requestTimeoutMs = SHORT_TIME_LIMIT_MS;
        }
        return loading;
      });
      const { store } = await openProfile();

      await forEvery(served({ element: schoolLike }), async (answer) => {
        server.respond({ ...quiet, 'GET /api/schools': serve(answer) });
        const kept = keep(store);

        const calls = load.mock.calls.length;
        // The header's record load and the editing tab's.
        lastRecordLoad = records.mock.calls.length + 2;
        settings.requestTimeoutMs = UNTIL_LIMIT_MS;
        reopen();
        await handled(load, calls + 1);

        expect(shown('profile-edit-loading')).toBe(false);
        expect(shown('profile-edit')).toBe(true);
        kept.unchanged();
      });
    },
  );

  const sends = [
    {
      call: 'updateMember' as const,
      path: 'POST /api/member/update',
      press: () => fireEvent.press(screen.getByText('Cập nhật', hidden)),
    },
    {
      call: 'changePassword' as const,
      path: 'POST /api/member/changepass',
      press: () => fireEvent.press(screen.getByRole('button', { name: 'Đổi mật khẩu', ...hidden })),
    },
  ];

  it.each(sends)(
    '$call never throws and stores nothing',
    async ({ call, path, press }) => {
      const send = jest.spyOn(member, call);
      const { store } = await openProfile();
      if (call === 'changePassword') {
        fireEvent.press(screen.getByRole('tab', { name: 'Đổi mật khẩu', ...hidden }));
      }

      await forEvery(served(), async (answer) => {
        server.respond({ ...quiet, [path]: serve(answer) });
        const kept = keep(store);

        const calls = send.mock.calls.length;
        press();
        await handled(send, calls + 1);

        expect(shown('profile-name')).toBe(true);
        kept.unchanged();
      });
    },
    PROPERTY_TEST_TIMEOUT_MS,
  );
});
