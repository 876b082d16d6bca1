// One policy per record kind answers "may this caller do this action?". Routes
// ask it before they look anything up, so a refused caller gets the same
// answer for a real record and for an unknown id. Whether the record is of
// the caller's society is the one shared check in ../policy.ts.
import { forbidden } from '../../errors';
import type { Caller } from '../policy';
import { normRole, type RoleFlags } from '../roles';

export type Allow = (caller: Caller) => boolean;

export interface Rule {
  allow: Allow;
  /** What a refused caller reads. */
  refused: string;
}

/** What a helper needs of a policy that has (at least) the action A. */
export interface Authorizer<A extends string> {
  authorize(caller: Caller, action: A): void;
}

export class Policy<A extends string> implements Authorizer<A> {
  constructor(
    readonly kind: string,
    private readonly rules: Readonly<Record<A, Rule>>,
  ) {}

  get actions(): A[] {
    return Object.keys(this.rules) as A[];
  }

  may(caller: Caller, action: A): boolean {
    return this.rules[action].allow(caller);
  }

  /** Refuses with 403 and the action's own message. */
  authorize(caller: Caller, action: A): void {
    if (!this.may(caller, action)) throw forbidden(this.rules[action].refused);
  }
}

export const anyMember: Allow = () => true;
export const withFlag =
  (flag: keyof RoleFlags): Allow =>
  (caller) =>
    caller.flags[flag];
export const withRole =
  (...roles: string[]): Allow =>
  (caller) =>
    roles.includes(normRole(caller.user.role));
export const either =
  (...allows: Allow[]): Allow =>
  (caller) =>
    allows.some((a) => a(caller));
