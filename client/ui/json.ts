// Records travel as JSON objects read by key, and lists of them; every screen
// reads answers through these few helpers.

export type JsonMap = Record<string, unknown>;

export function decodeObject(text: string): JsonMap | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as JsonMap) : null;
  } catch {
    return null;
  }
}

/** A JSON list of records, or null for any other text. */
export function decodeList(text: string): JsonMap[] | null {
  try {
    return listOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A value already decoded (a member of an answer) as a list of records, or null when it is no list. */
export function listOf(v: unknown): JsonMap[] | null {
  return Array.isArray(v) ? (v as JsonMap[]) : null;
}
