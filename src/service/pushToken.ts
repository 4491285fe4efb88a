import { log } from '../common/log';
import { FORM, isHttpOk, postForm, setMemberDefaults, type MemberContext } from './api';
import { perform, type CallResult } from './result';

/**
 * `no-device-token`: the device has none (the browser, or no push service on the phone), so
 * nothing was sent and the status is 0. Another 2xx status is a refusal with the service's
 * message.
 */
export type PushRegistration = CallResult<'registered' | 'no-device-token'>;

/**
 * Tells the service which device the member (or, with no token, nobody) uses, so notices can
 * reach it. The member defaults are set whether or not a device token exists, so that every
 * later call carries them on every platform.
 */
export async function registerPushToken(
  deviceToken: string | null,
  { token, signal }: MemberContext,
): Promise<PushRegistration> {
  setMemberDefaults(token, { contentType: FORM, accept: true });
  if (deviceToken === null) return { ok: true, value: 'no-device-token', httpStatus: 0 };

  const result = await perform(
    () => postForm('/token', { token: deviceToken }, { signal }),
    (reply) => (isHttpOk(reply) ? { value: 'registered' as const } : undefined),
  );
  if (!result.ok && result.reason === 'failed') {
    log('push token registration failed', result.failure.message);
  }
  return result;
}
