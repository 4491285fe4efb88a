/*
 * Checks two decisions of memberCall: whether a call goes out and with which token, and whether
 * its answer ends the session. Each case seeds the token through the storage module, makes one
 * call whose AbortController stands for the screen, then looks at the mock and at what came back.
 * An undefined result means the screen has nothing to handle. Ending the session is replaced by a
 * spy, so a refusal here changes neither the stored token nor the route.
 */
import { secureStore } from '../../test/fakes/secureStore';
import { failureOf } from '../service/failure';
import type { MemberContext } from '../service/api';
import type { CallResult } from '../service/result';
import * as storage from '../service/storage';
import { memberCall, type MemberCallPolicy } from './memberCall';
import * as session from './session';

let endSession: jest.SpyInstance;
beforeEach(() => {
  // The session's own end is tested beside it; here only which answers reach it.
  endSession = jest
    .spyOn(session, 'endSessionIfRefused')
    .mockImplementation((result) => !result.ok && result.tokenRefused);
});
// Also lifts the spy on storage.read set by the check-order cases; left in place, it could carry
// one row's reads into the next row's count.
afterEach(() => jest.restoreAllMocks());

const accepted: CallResult<string> = { ok: true, value: 'ok', httpStatus: 200 };
/**
 * A refusal that arrives with HTTP 200 and its status in the envelope: refused(403) has
 * tokenRefused true, refused(400) false.
 */
const refused = (envelopeStatus: number): CallResult<string> => ({
  ok: false,
  reason: 'refused',
  httpStatus: 200,
  message: '',
  envelopeStatus,
  tokenRefused: envelopeStatus === 403,
});
/**
 * Here the HTTP status itself is the failure. failed(403) also has tokenRefused true, but its
 * reason is 'failed', and that alone separates the two signsOutOn policies.
 */
const failed = (status: number): CallResult<string> => ({
  ok: false,
  reason: 'failed',
  failure: failureOf('client-error', `HTTP ${status}`, status),
  tokenRefused: status === 403,
});

/**
 * Clearing first makes null mean an absent key, which the policies treat differently from a stored
 * "".
 */
async function seed(token: string | null) {
  await storage.clear();
  if (token !== null) await storage.write('Token', token);
}

describe('which token a member call goes out with', () => {
  // In sentWith, undefined marks "no call", because null is itself a token that can be sent. A
  // stored "" passes 'stored', which stops only null, but not 'not empty', which stops any falsy
  // token.
  it.each`
    stored   | policy         | sentWith
    ${'tok'} | ${'stored'}    | ${'tok'}
    ${''}    | ${'stored'}    | ${''}
    ${null}  | ${'stored'}    | ${undefined}
    ${'tok'} | ${'not empty'} | ${'tok'}
    ${''}    | ${'not empty'} | ${undefined}
    ${null}  | ${'not empty'} | ${undefined}
    ${''}    | ${'any'}       | ${''}
    ${null}  | ${'any'}       | ${null}
  `(
    'stored $stored, policy "$policy": sent with $sentWith',
    async ({ stored, policy, sentWith }) => {
      await seed(stored);
      const call = jest.fn(async (_id: number, _context: MemberContext) => accepted);
      const screen = new AbortController();
      const answer = await memberCall(call, { token: policy })(7, { signal: screen.signal });
      if (sentWith === undefined) {
        expect(call).not.toHaveBeenCalled();
        expect(answer).toBeUndefined();
      } else {
        expect(call.mock.calls).toEqual([[7, { token: sentWith, signal: screen.signal }]]);
        expect(answer).toBe(accepted);
      }
    },
  );

  it('a store that will not answer sends nothing and answers a failed call', async () => {
    await seed('tok');
    secureStore.fail('get');
    const call = jest.fn(async () => accepted);
    // With no policy the default 'stored' applies and 'tok' would be sent, so only the failed read
    // can stop this call.
    const answer = await memberCall(call)({ signal: new AbortController().signal });
    // Lifted before the expectations, so that one failing does not leave the store broken for
    // later tests.
    secureStore.fail('get', null);
    expect(call).not.toHaveBeenCalled();
    expect(answer).toMatchObject({ ok: false, reason: 'failed', failure: { kind: 'store' } });
  });

  it('a screen gone while the token was read sends nothing', async () => {
    await seed('tok');
    const screen = new AbortController();
    const call = jest.fn(async () => accepted);
    // Not awaited: the call is still waiting for the token when the abort comes, so the signal
    // test right after the read ends it.
    const pending = memberCall(call)({ signal: screen.signal });
    screen.abort();
    expect(await pending).toBeUndefined();
    expect(call).not.toHaveBeenCalled();
  });

  it.each`
    check    | stored   | sent
    ${true}  | ${'tok'} | ${true}
    ${false} | ${'tok'} | ${false}
    ${true}  | ${null}  | ${false}
  `(
    'the first check ($check) comes after the read and before the token test ($stored)',
    async ({ check, stored, sent }) => {
      await seed(stored);
      const order: string[] = [];
      const read = jest.spyOn(storage, 'read');
      const call = jest.fn(async () => accepted);
      await memberCall(call, {
        checkFirst: async () => {
          // Notes how many reads had begun when the check ran. Even the null row expects this
          // entry, which shows that the check precedes the token test.
          order.push(`check after ${read.mock.calls.length} read`);
          return check;
        },
      })({ signal: new AbortController().signal });
      expect(order).toEqual(['check after 1 read']);
      expect(call).toHaveBeenCalledTimes(sent ? 1 : 0);
    },
  );
});

describe('which answers sign the member out', () => {
  // An HTTP 403 under 'envelope 403' is returned without asking the session, since its reason is
  // not 'refused'. In the last row even a refused token goes back to the screen, because no
  // signsOutOn is set.
  it.each`
    case                  | answer          | signsOutOn        | ends
    ${'envelope 403'}     | ${refused(403)} | ${'envelope 403'} | ${true}
    ${'HTTP 403'}         | ${failed(403)}  | ${'envelope 403'} | ${false}
    ${'envelope 403'}     | ${refused(403)} | ${'any 403'}      | ${true}
    ${'HTTP 403'}         | ${failed(403)}  | ${'any 403'}      | ${true}
    ${'envelope 400'}     | ${refused(400)} | ${'any 403'}      | ${false}
    ${'HTTP 500'}         | ${failed(500)}  | ${'any 403'}      | ${false}
    ${'an accepted call'} | ${accepted}     | ${'any 403'}      | ${false}
    ${'envelope 403'}     | ${refused(403)} | ${undefined}      | ${false}
  `('$case on "$signsOutOn": ends $ends', async ({ answer, signsOutOn, ends }) => {
    await seed('tok');
    const policy: MemberCallPolicy = { signsOutOn };
    const result = await memberCall(
      async () => answer,
      policy,
    )({ signal: new AbortController().signal });
    // Counts true results, not calls: under 'any 403' the 400 and 500 answers do reach the spy,
    // which returns false for them.
    expect(endSession.mock.results.filter((r) => r.value === true)).toHaveLength(ends ? 1 : 0);
    // A session that ended leaves the screen nothing to handle.
    expect(result).toBe(ends ? undefined : answer);
  });

  it('an answer for a screen that has gone never ends the session', async () => {
    await seed('tok');
    const screen = new AbortController();
    const answer = refused(403);
    const result = await memberCall(
      async () => {
        // Aborting inside the call puts it after the token read, so only the signal test that
        // follows the call can catch it.
        screen.abort();
        return answer;
      },
      { signsOutOn: 'any 403' },
    )({ signal: screen.signal });
    expect(endSession).not.toHaveBeenCalled();
    expect(result).toBe(answer);
  });
});
