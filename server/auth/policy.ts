// The one place that decides whether a signed-in user may touch a society's
// data; what each role may do to each kind of record is in policies/.
import { forbidden } from '../errors';
import type { Actor, UserRow } from '../db/store';
import { roleFlags, type RoleFlags } from './roles';

/** The signed-in user of a request, read afresh from the store on every request. */
export interface Caller {
  user: UserRow;
  flags: RoleFlags;
  /** Hash of the session token the request came with. */
  sessionHash: string;
}

// A store that keeps what it read gives the same login again: its caller is
// made once, not on every request.
const callers = new WeakMap<UserRow, Caller>();

export function callerOf(user: UserRow, sessionHash: string): Caller {
  const made = callers.get(user);
  if (made?.sessionHash === sessionHash) return made;
  const caller = Object.freeze({ user, flags: Object.freeze(roleFlags(user.role)), sessionHash });
  callers.set(user, caller);
  return caller;
}

/** Same society, or a platform super administrator; `null` is the platform itself (developer admins). */
export function maySeeSociety(caller: Caller, societyId: string | null): boolean {
  return caller.flags.isDeveloper || (societyId !== null && caller.user.societyId === societyId);
}

export function assertSocietyAccess(caller: Caller, societyId: string | null): void {
  if (!maySeeSociety(caller, societyId)) throw forbidden('You do not have access to this society.');
}

/** Who a change is written down as in the audit log. */
export function actorOf(caller: Caller): Actor {
  return { userId: caller.user.id, name: caller.user.fullName, role: caller.user.role };
}
