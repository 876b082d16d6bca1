// One policy per record kind answers "may this caller do this action?". Routes
// ask it before they look anything up, so a refused caller gets the same
// answer for a real record and for an unknown id. Whether the record is of
// the caller's society is the one shared check in ../policy.ts. Who may do
// what is the table in shared/permissions.ts, which the client's screens read
// too; a policy adds the sentence a refused caller reads.
import { forbidden } from '../../errors';
import { PERMISSIONS, type ActionOf, type RecordKind } from '../../../shared/permissions';
import type { Caller } from '../policy';
import { normRole } from '../roles';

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

/** The policy of one kind of record of the shared table, with the refusal of each of its actions. */
export function tablePolicy<K extends RecordKind>(
  kind: string,
  record: K,
  refused: Readonly<Record<ActionOf<K>, string>>,
): Policy<ActionOf<K>> {
  const row: Readonly<Record<string, (role: string) => boolean>> = PERMISSIONS[record];
  const rules = Object.fromEntries(
    Object.entries(row).map(([action, test]) => [
      action,
      { allow: (caller: Caller) => test(normRole(caller.user.role)), refused: refused[action as ActionOf<K>] },
    ]),
  ) as Record<ActionOf<K>, Rule>;
  return new Policy(kind, rules);
}

export const withRole =
  (...roles: string[]): Allow =>
  (caller) =>
    roles.includes(normRole(caller.user.role));
