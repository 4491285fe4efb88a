import type { AttemptStore } from './stores/attempts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** At most `max` events of a kind for one subject in any stretch of `windowMs`. */
export interface Limit {
  kind: string;
  max: number;
  windowMs: number;
}

export const LIMITS = {
  // Keyed by member, not by the address typed: a member reachable at a former address too
  // (after an e-mail change) gets no second allowance through it.
  codeRequestSpacing: { kind: 'recovery-code', max: 1, windowMs: MINUTE },
  codeRequestsPerHour: { kind: 'recovery-code', max: 5, windowMs: HOUR },
  wrongCodesPerHour: { kind: 'wrong-code', max: 10, windowMs: HOUR },
  // Keyed by the account name as typed, so that unknown names are limited like real ones.
  failedSignInsPerAccount: { kind: 'failed-sign-in', max: 10, windowMs: 15 * MINUTE },
  // The same, for one account name from one client: a client's own failures hold that client
  // even where it is known to the member.
  failedSignInsPerAccountAndClient: {
    kind: 'failed-sign-in-client',
    max: 10,
    windowMs: 15 * MINUTE,
  },
  // Per client address; counted by the rate-limit plugin, kept here with the others.
  failedSignInsPerAddress: { kind: 'failed-sign-in-address', max: 20, windowMs: 10 * MINUTE },
  // Per client, over every address asked about: one client cannot hold the recovery of many
  // members, nor guess codes across them.
  codeRequestsPerClient: { kind: 'recovery-code-client', max: 10, windowMs: HOUR },
  codeChecksPerClient: { kind: 'code-check-client', max: 20, windowMs: HOUR },
  // Per member and client: the member's own device asking again.
  codeRequestSpacingPerClient: { kind: 'recovery-code-member-client', max: 1, windowMs: MINUTE },
  codeRequestsPerHourPerClient: { kind: 'recovery-code-member-client', max: 5, windowMs: HOUR },
  wrongCodesPerHourPerClient: { kind: 'wrong-code-client', max: 10, windowMs: HOUR },
  // Writes that cost the service room or send mail.
  pushTokensPerClient: { kind: 'push-token-client', max: 30, windowMs: HOUR },
  profileChangesPerMember: { kind: 'profile-change', max: 20, windowMs: HOUR },
  addressNoticesPerMember: { kind: 'address-notice', max: 3, windowMs: 24 * HOUR },
  // Each new address the profile form names is a question whether someone has it, answered
  // or not: counted before the answer, so that the answer cannot be had past the limit.
  addressChecksPerMember: { kind: 'address-check', max: 10, windowMs: 24 * HOUR },
  addressChecksPerClient: { kind: 'address-check-client', max: 30, windowMs: 24 * HOUR },
  reportsPerMember: { kind: 'report', max: 30, windowMs: HOUR },
} satisfies Record<string, Limit>;

// Longer than any window above, so pruning never drops an event a limit still counts.
const KEEP_MS = 24 * HOUR;

// Each kind's events are kept only as long as its longest window: a client's failed sign-ins
// then hold at most what the per-address limit lets through in a quarter of an hour.
const KEEP_BY_KIND = new Map<string, number>();
for (const { kind, windowMs } of Object.values(LIMITS)) {
  KEEP_BY_KIND.set(kind, Math.max(KEEP_BY_KIND.get(kind) ?? 0, windowMs));
}

/**
 * When the subject may act again, or undefined when it may now. The window slides: the
 * max-th newest event in it has to age out first.
 */
export function blockedUntil(
  attempts: AttemptStore,
  limit: Limit,
  subject: string,
  now: number,
): number | undefined {
  const at = attempts.nthNewest(limit.kind, subject, now - limit.windowMs, limit.max - 1);
  return at === undefined ? undefined : at + limit.windowMs;
}

/** Counts one event; returns its id, so that a reservation can be given back. */
export function countEvent(
  attempts: AttemptStore,
  kind: string,
  subject: string,
  now: number,
): number {
  attempts.prune(now - KEEP_MS);
  const keep = KEEP_BY_KIND.get(kind);
  if (keep !== undefined) attempts.pruneKind(kind, now - keep);
  return attempts.add(kind, subject, now);
}

/**
 * Counts one event of the limit unless the subject is over it; the wait in ms when it is,
 * else 0. Run inside a transaction, so concurrent requests cannot both slip under the limit.
 */
export function takeOne(attempts: AttemptStore, limit: Limit, subject: string, now: number) {
  const until = blockedUntil(attempts, limit, subject, now);
  if (until !== undefined) return until - now;
  countEvent(attempts, limit.kind, subject, now);
  return 0;
}

/** "45 giây", "12 phút": how long the rider has to wait, rounded up. */
export function waitText(ms: number): string {
  if (ms < MINUTE) return `${Math.max(1, Math.ceil(ms / 1000))} giây`;
  return `${Math.ceil(ms / MINUTE)} phút`;
}
