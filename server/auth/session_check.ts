// Who sends a request, from its session cookie: shared by the API's guard and
// the quick answer of a cached workspace, so both hold a session alike.
import type { AppContext } from '../context';
import type { SessionWithUser } from '../db/store';
import { callerOf, type Caller } from './policy';
import { sessionHashOf } from './sessions';

const SESSION_TOUCH_MS = 60_000;

export type SessionCheck =
  | { caller: Caller }
  /** No cookie, or a session whose login is gone. */
  | { refused: 'no-session' }
  /** Unknown, idle too long or too old; `hash` is set when there is a session row to end. */
  | { refused: 'expired'; hash: string | null };

type Context = Pick<AppContext, 'store' | 'settings'>;

const NO_SESSION: SessionCheck = Object.freeze({ refused: 'no-session' as const });

/**
 * Reads the session; marks it seen once a minute. Ends nothing: the caller
 * decides what a refusal does. At once when the store reads at once and
 * nothing is to be written.
 */
export function checkSession(
  ctx: Context,
  cookieHeader: string | undefined,
  now: number,
): SessionCheck | Promise<SessionCheck> {
  const hash = sessionHashOf(cookieHeader);
  if (!hash) return NO_SESSION;
  if (ctx.store.sessionWithUserNow) return judged(ctx, hash, ctx.store.sessionWithUserNow(hash), now);
  return ctx.store.getSessionWithUser(hash).then((found) => judged(ctx, hash, found, now));
}

function judged(
  ctx: Context,
  hash: string,
  found: SessionWithUser | null,
  now: number,
): SessionCheck | Promise<SessionCheck> {
  const session = found?.session;
  const idleMs = ctx.settings.sessionIdleMinutes * 60_000;
  const maxMs = ctx.settings.sessionMaxHours * 3_600_000;
  if (!session || now - session.lastSeenAt > idleMs || now - session.createdAt > maxMs)
    return { refused: 'expired', hash: session ? hash : null };
  if (!found.user) return NO_SESSION;
  const check = { caller: callerOf(found.user, hash) };
  if (now - session.lastSeenAt > SESSION_TOUCH_MS) return ctx.store.touchSession(hash, now).then(() => check);
  return check;
}
