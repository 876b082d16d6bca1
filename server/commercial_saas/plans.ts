// The platform's pricing plans: what a plan must hold, and when one that
// invoices or licences refer to may only be retired rather than deleted.
import type { JsonObject } from '../db/store';
import { DEPLOYMENTS, SELLING_MODELS } from './licences';

export const PLANS = 'saasPlans';

export { DEPLOYMENTS, SELLING_MODELS };

const str = (v: unknown) => (typeof v === 'string' ? v.trim() : v === undefined || v === null ? '' : String(v));
export const codeKey = (code: unknown) => str(code).toUpperCase();

/** Why this plan cannot be saved beside the others, or null. */
export function planRefusal(plan: JsonObject, others: readonly JsonObject[]): string | null {
  if (!str(plan.planName)) return 'Give the plan a title.';
  if (!str(plan.planCode)) return 'Give the plan a code, for example STARTER-ANNUAL.';
  const taken = others.find(
    (o) => o.id !== plan.id && o.retired !== true && codeKey(o.planCode) === codeKey(plan.planCode),
  );
  if (taken) return `The plan code ${str(plan.planCode)} is already used by "${str(taken.planName)}".`;
  return null;
}

/** Whether stored invoices or licences name this plan (by its title or code). */
export function planInUse(plan: JsonObject, invoices: readonly JsonObject[], licences: readonly JsonObject[]): boolean {
  const name = str(plan.planName).toLowerCase();
  const code = codeKey(plan.planCode);
  return (
    (name !== '' && invoices.some((i) => str(i.planName).toLowerCase() === name)) ||
    (code !== '' && licences.some((l) => codeKey(l.planCode) === code))
  );
}
