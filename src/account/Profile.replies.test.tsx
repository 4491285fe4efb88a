import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import type { ReplyTable } from '../../test/recordingServer';
import { recordingServerForFile } from '../../test/recordingServerHooks';
import { renderScreen, until, UNTIL_LIMIT_MS } from '../../test/renderApp';
import {
  consoleErrors,
  handled,
  markWrites,
  memberFields,
  PROPERTY_TEST_TIMEOUT_MS,
  propertyRuns,
  requestsEnded,
  schoolLike,
  serve,
  served,
  SHORT_TIME_LIMIT_MS,
  shortTimeLimit,
  writesSince,
} from '../../test/replies';
import { navigationRef } from '../common/routes';
import * as member from '../service/member';
import { settings } from '../service/settings';

const server = recordingServerForFile();
shortTimeLimit();
const errors = consoleErrors();
afterEach(() => jest.restoreAllMocks());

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

/** The profile as a member opens it, with its content and the editing tab's form in. */
async function openProfile() {
  server.respond(quiet);
  const rendered = await renderScreen('Profile', { stored: { Token: 'tok-1' } });
  await until(() => shown('profile-edit'));
  await requestsEnded();
  return rendered;
}

describe('the profile, whatever the service answers', () => {
  it(
    'the record loads never throw and store nothing; only another success status keeps the spinner',
    async () => {
      const load = jest.spyOn(member, 'loadMemberInfo');
      const { store } = await openProfile();

      await fc.assert(
        fc.asyncProperty(served({ fields: memberFields }), async (answer) => {
          server.respond({ ...quiet, 'GET /api/member/info': serve(answer) });
          const stateBefore = store.getState();
          const mark = markWrites();

          const calls = load.mock.calls.length;
          reopen();
          const header = await handled(load, calls + 1);
          // The editing tab, drawn with the content, loads the record once more.
          if (header.ok) await handled(load, calls + 2);
          await requestsEnded();

          expect(errors.take()).toEqual([]);
          expect(writesSince(mark)).toEqual([]);
          expect(store.getState()).toBe(stateBefore);
          // Another success status than 200 says "Lấy dữ liệu bị lỗi!" over the spinner, which stays.
          expect(shown('profile-loading')).toBe(!header.ok && header.reason === 'refused');
          expect(shown('profile-name')).toBe(header.ok);
        }),
        propertyRuns,
      );
    },
    PROPERTY_TEST_TIMEOUT_MS,
  );

  // The editing tab asks for the units only once its record is in, as a rider's does. The
  // record loads get the client's usual time limit: under the short one a loaded machine (a
  // full parallel run, a collection pause) can make a quiet record answer late, and the tab
  // then rightly never asks. The unit list itself keeps the short limit.
  it(
    'the unit list never throws, takes the form out of its spinner, and stores nothing',
    async () => {
      const load = jest.spyOn(member, 'listSchools');
      const loadRecord = member.loadMemberInfo;
      // The call that brings the record loads of one opening to this count sets the short limit
      // back, before the editing tab can ask for the units.
      let lastRecordLoad = 0;
      const records = jest.spyOn(member, 'loadMemberInfo').mockImplementation((...args) => {
        const loading = loadRecord(...args);
        if (records.mock.calls.length >= lastRecordLoad) {
          settings.requestTimeoutMs = SHORT_TIME_LIMIT_MS;
        }
        return loading;
      });
      const { store } = await openProfile();

      await fc.assert(
        fc.asyncProperty(served({ element: schoolLike }), async (answer) => {
          server.respond({ ...quiet, 'GET /api/schools': serve(answer) });
          const stateBefore = store.getState();
          const mark = markWrites();

          const calls = load.mock.calls.length;
          // The header's record load and the editing tab's.
          lastRecordLoad = records.mock.calls.length + 2;
          settings.requestTimeoutMs = UNTIL_LIMIT_MS;
          reopen();
          await handled(load, calls + 1);

          expect(errors.take()).toEqual([]);
          expect(shown('profile-edit-loading')).toBe(false);
          expect(shown('profile-edit')).toBe(true);
          expect(writesSince(mark)).toEqual([]);
          expect(store.getState()).toBe(stateBefore);
        }),
        propertyRuns,
      );
    },
    PROPERTY_TEST_TIMEOUT_MS,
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

      await fc.assert(
        fc.asyncProperty(served(), async (answer) => {
          server.respond({ ...quiet, [path]: serve(answer) });
          const stateBefore = store.getState();
          const mark = markWrites();

          const calls = send.mock.calls.length;
          press();
          await handled(send, calls + 1);

          expect(errors.take()).toEqual([]);
          expect(shown('profile-name')).toBe(true);
          expect(writesSince(mark)).toEqual([]);
          expect(store.getState()).toBe(stateBefore);
        }),
        propertyRuns,
      );
    },
    PROPERTY_TEST_TIMEOUT_MS,
  );
});
