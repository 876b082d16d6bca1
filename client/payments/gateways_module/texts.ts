// Card and message texts leave out what a record does not hold: an unpaid
// link has no gateway or settlement yet, and "Gateway: ()" tells nobody anything.
import { asText } from '../../ui/format';

/** The parts that hold something, joined; a part that is null or has an empty value is left out. */
export function joinParts(parts: ReadonlyArray<string | null | false>, separator = ' • '): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(separator);
}

/** `label` followed by the value, or nothing when the value is empty. */
export function labelled(label: string, value: unknown): string | null {
  const v = asText(value).trim();
  return v ? `${label}${v}` : null;
}

/** " (inner)" when inner holds something, else nothing. */
export function inParens(inner: unknown): string {
  const v = asText(inner).trim();
  return v ? ` (${v})` : '';
}
