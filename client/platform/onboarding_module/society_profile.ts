// What the shell says of a society's profile: its heading, and what it still
// lacks (a fresh installation's society has no name until someone gives it one).
import type { JsonMap } from '../../ui/json';

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());

export const registrationOf = (society: JsonMap) => textOf(society.registrationNo) || textOf(society.regNumber);

/** "Name (Reg: No)"; a part the society has not given is left out rather than shown empty. */
export function societyHeading(society: JsonMap): string {
  const name = textOf(society.name) || 'Unnamed society';
  const reg = registrationOf(society);
  return reg ? `${name} (Reg: ${reg})` : name;
}

/** The profile parts a letterhead needs and the society has not given. */
export function missingProfileParts(society: JsonMap): string[] {
  const missing: string[] = [];
  if (!textOf(society.name)) missing.push('name');
  if (!registrationOf(society)) missing.push('registration number');
  return missing;
}
