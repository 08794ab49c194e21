// Reading the fields of a server answer where a home page draws them. School servers send
// other types than the documented ones (numbers for counters and times, null titles, an
// object where a list belongs, a null item in a list); a page draws whatever it is given.

/** A field drawn as text: text as it is, a finite number as its digits, anything else as nothing. */
export function textField(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return String(value);
  return '';
}

/** An object's fields, or none for anything that is not a plain object (a list, a text, null). */
export function recordField(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The object items of a list; a value that is not a list gives none, and items that are not objects are left out. */
export function objectList(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null && !Array.isArray(item));
}

/**
 * The object items of a keyed collection, with their keys: a plain object's entries, or a
 * list's items under their positions (PHP sends an empty keyed array as `[]`).
 */
export function objectEntries(value: unknown): [string, Record<string, unknown>][] {
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(recordField(value));
  return entries.filter((entry): entry is [string, Record<string, unknown>] => {
    const item = entry[1];
    return typeof item === 'object' && item !== null && !Array.isArray(item);
  });
}

/** A count: a whole number, or a text of ASCII digits; anything else counts as 0. */
export function countField(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : 0;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return 0;
}
