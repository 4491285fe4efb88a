/*
 * Registers the routes for the school list, sign-in, registration, password recovery, the member's
 * own record and push tokens. Handlers take text fields from the request body, refuse what is
 * empty and leave the rest to the account modules, answering with envelopes. One password checker,
 * made when the routes are registered, serves both sign-in and password change. Recovery runs in
 * two halves joined by a map keyed by request: the handler answers first, and a hook mails the
 * code after the answer has gone out.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { clientOf, fieldsOf, memberOf, ok, refuse, forMember, text, type Context } from '../http';
import { changePassword, memberInfo, register, updateProfile } from '../account/profile';
import { PUSH_TOKEN_MAX, registerPushToken } from '../account/pushTokens';
import {
  CODE_REQUESTED,
  checkCode,
  codeRequestRefusal,
  mailCode,
  resetPassword,
} from '../account/recovery';
import { passwordCheck } from '../account/signIn';
import { memberTokenOf } from '../security';

type Request = FastifyRequest;
type Reply = FastifyReply;

/** Sign-in, registration, recovery and the member's own record. */
export function accountRoutes(app: FastifyInstance, context: Context): void {
  const { options, stores } = context;
  const checkPassword = passwordCheck(app, context);

  async function login(request: Request) {
    const fields = fieldsOf(request.body);
    const username = text(fields, 'username')?.trim() ?? '';
    // Unlike the username, the password is not trimmed: spaces at its ends count as part of it.
    const password = text(fields, 'password') ?? '';
    if (username === '' || password === '') {
      return refuse('Vui lòng nhập tài khoản và mật khẩu');
    }
    const row = stores.members.credentialsOf(username);
    // Called even when no row was found, so an unknown name is not answered earlier than a known
    // one. A refusal from the checker takes precedence over the result of the comparison.
    const { refusal, accepted } = await checkPassword(request, username, row, password);
    if (refusal) return refusal;
    // An unknown name and a wrong password get the same message, so the reply does not tell which
    // names exist.
    if (!row || !accepted) return refuse('Tài khoản hoặc mật khẩu không đúng');
    const now = options.now();
    stores.sessions.prune(now - options.tokenLifetimeMs);
    return ok('Đăng nhập thành công', {
      token: stores.sessions.issue(row.id, now, options.sessionsPerMember),
    });
  }

  // Addresses whose code goes out once the answer has: the answer is given before anything
  // about the address is looked up, so it takes as long whether or not the address is known.
  const codesToMail = new WeakMap<Request, { client: string; email: string }>();

  async function forget(request: Request) {
    const email = text(fieldsOf(request.body), 'email')?.trim() ?? '';
    if (email === '') return refuse('Vui lòng nhập email!');
    const client = clientOf(request);
    const refusal = codeRequestRefusal(context, client);
    if (refusal) return refusal;
    // Set only once the request has passed the refusal check: a refused request leaves no entry,
    // and the hook then mails nothing. The weak key lets the entry go with its request.
    codesToMail.set(request, { client, email });
    return CODE_REQUESTED;
  }

  // Runs as the `onResponse` hook, when the reply can no longer change, so an error thrown here
  // can only be logged. Only the error's code is logged, which keeps its message text out of the
  // log.
  async function mailAfterAnswer(request: Request) {
    const asked = codesToMail.get(request);
    if (asked === undefined) return;
    try {
      mailCode(context, asked.client, asked.email);
    } catch (error) {
      request.log.error({ code: (error as { code?: unknown }).code }, 'recovery code not mailed');
    }
  }

  async function activeForget(request: Request) {
    const fields = fieldsOf(request.body);
    const email = text(fields, 'email')?.trim() ?? '';
    const code = text(fields, 'code')?.trim() ?? '';
    if (email === '' || code === '') return refuse('Vui lòng nhập mã xác nhận');
    return checkCode(context, clientOf(request), email, code);
  }

  async function updatePass(request: Request) {
    const fields = fieldsOf(request.body);
    return resetPassword(
      context,
      text(fields, 'user_id') ?? '',
      text(fields, 'password'),
      text(fields, 'cpassword'),
    );
  }

  // An empty or over-long token sets HTTP 400 besides the envelope; one of exactly
  // `PUSH_TOKEN_MAX` characters is accepted.
  async function pushToken(request: Request, reply: Reply) {
    const token = text(fieldsOf(request.body), 'token')?.trim() ?? '';
    if (token === '' || token.length > PUSH_TOKEN_MAX) {
      reply.code(400);
      return refuse('Thiếu mã thiết bị');
    }
    // A device registers before anyone signs in ("ZuRuv null"), and after a refused sign-in.
    const member = memberTokenOf(request.headers.authorization2)
      ? memberOf(context, request)
      : undefined;
    // `member` may be undefined here, and the device is passed on all the same.
    return registerPushToken(context, token, member, clientOf(request));
  }

  app.get('/schools', async () => ok(stores.members.schools()));
  app.post('/member/login', login);
  app.post('/member/register', (request) =>
    register(context, clientOf(request), fieldsOf(request.body)),
  );
  // The hook is attached to this route alone, as no other route fills `codesToMail`.
  app.post('/member/forget', { onResponse: mailAfterAnswer }, forget);
  app.post('/member/active_forget', activeForget);
  app.post('/member/update_pass', updatePass);
  app.get(
    '/member/info',
    forMember(context, (member) => memberInfo(context, member.id), 403),
  );
  app.post(
    '/member/update',
    forMember(context, (member, request) =>
      updateProfile(context, member.id, clientOf(request), fieldsOf(request.body)),
    ),
  );
  app.post(
    '/member/changepass',
    forMember(context, (member, request) =>
      changePassword(context, checkPassword, member, request, fieldsOf(request.body)),
    ),
  );
  app.post('/token', pushToken);
}
