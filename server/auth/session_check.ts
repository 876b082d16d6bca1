// Who sends a request, from its session cookie: shared by the API's guard and
// the quick answer of a cached workspace, so both hold a session alike.
import type { AppContext } from '../context';
import { callerOf, type Caller } from './policy';
import { SESSION_COOKIE, hashSessionToken, readCookie } from './sessions';

const SESSION_TOUCH_MS = 60_000;

export type SessionCheck =
  | { caller: Caller }
  /** No cookie, or a session whose login is gone. */
  | { refused: 'no-session' }
  /** Unknown, idle too long or too old; `hash` is set when there is a session row to end. */
  | { refused: 'expired'; hash: string | null };

/** Reads the session; marks it seen once a minute. Ends nothing: the caller decides what a refusal does. */
export async function checkSession(
  ctx: Pick<AppContext, 'store' | 'settings'>,
  cookieHeader: string | undefined,
  now: number,
): Promise<SessionCheck> {
  const token = readCookie(cookieHeader, SESSION_COOKIE);
  if (!token) return { refused: 'no-session' };
  const hash = hashSessionToken(token);
  const found = await ctx.store.getSessionWithUser(hash);
  const session = found?.session;
  const idleMs = ctx.settings.sessionIdleMinutes * 60_000;
  const maxMs = ctx.settings.sessionMaxHours * 3_600_000;
  if (!session || now - session.lastSeenAt > idleMs || now - session.createdAt > maxMs)
    return { refused: 'expired', hash: session ? hash : null };
  if (!found.user) return { refused: 'no-session' };
  if (now - session.lastSeenAt > SESSION_TOUCH_MS) await ctx.store.touchSession(hash, now);
  return { caller: callerOf(found.user, hash) };
}
