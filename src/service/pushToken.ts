import { log } from '../common/log';
import { FORM, isHttpOk, postForm, setMemberDefaults } from './api';
import { envelopeMessage } from './envelope';
import { describeFailure, type ApiFailure } from './failure';

export type PushRegistration =
  | { outcome: 'registered' }
  /** The device has no push token (the browser, or no push service on the phone). */
  | { outcome: 'no-device-token' }
  /** The service answered with another 2xx status; `errorInfo` holds its message. */
  | { outcome: 'refused'; errorInfo: string }
  | { outcome: 'failed'; errorInfo: ApiFailure };

/**
 * Tells the service which device the member (or, with no token, nobody) uses, so notices can
 * reach it. The member defaults are set whether or not a device token exists, so that every
 * later call carries them on every platform.
 */
export async function registerPushToken(
  memberToken: string | null,
  deviceToken: string | null,
): Promise<PushRegistration> {
  setMemberDefaults(memberToken, { contentType: FORM, accept: true });
  if (deviceToken === null) return { outcome: 'no-device-token' };

  try {
    const reply = await postForm('/token', { token: deviceToken });
    if (isHttpOk(reply)) return { outcome: 'registered' };
    return { outcome: 'refused', errorInfo: envelopeMessage(reply.body) };
  } catch (error) {
    const errorInfo = describeFailure(error);
    log('push token registration failed', errorInfo.message);
    return { outcome: 'failed', errorInfo };
  }
}
