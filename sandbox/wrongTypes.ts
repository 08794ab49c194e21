/**
 * Answers with the JSON types real school servers send instead of the ones this sandbox
 * sends: well-formed JSON whose fields have other types than documented. PHP back ends send
 * counts and ids as numbers, null for empty texts, `{}` or `[]` for an empty list or map, and
 * leave nulls and numbers in lists.
 *
 * The essential values of an answer stay usable (the session token, the school's address, the
 * mobile number's ends, "error" itself), so a client that reads the answers leniently can still
 * sign in and draw every page.
 */

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Keys whose value a client cannot do without; never retyped. */
const ESSENTIAL = new Set([
  'error',
  'error_description',
  'token_app',
  'api_base_url',
  'message',
  'message2',
  'organization_id',
  'version',
  'link_app',
  'is_uploaded_in_app_stores',
]);

/** Texts read as titles: every other one becomes null. */
const TITLES = new Set(['title', 'sup_title', 'sub_title', 'teacher', 'showTitle', 'catTitle', 'fullName', 'description', 'name', 'lname']);

/** Addresses of pictures: sent as false, the way some servers say "none". */
const PICTURES = new Set(['thumb', 'thumbnail', 'avatar', 'fullLogo']);

/** A whole number written as text without a leading zero, so the number reads back the same. */
const DIGITS = /^(0|[1-9]\d{0,14})$/;

/** "07:45" → 745: a time sent as a number. */
function timeAsNumber(text: string): number | string {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text);
  return match ? Number(match[1]) * 100 + Number(match[2]) : text;
}

function retype(value: Json, key: string, counter: { n: number }): Json {
  if (ESSENTIAL.has(key)) return value;
  if (Array.isArray(value)) {
    // An empty list goes out as an empty object; a full one gets a null and a number among its items.
    if (value.length === 0) return {};
    const items = value.map((item) => retype(item, '', counter));
    return [null, ...items.slice(0, 1), 7, ...items.slice(1)];
  }
  if (value !== null && typeof value === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [name, item] of Object.entries(value)) out[name] = retype(item, name, counter);
    if (key === 'dashboardMenu') {
      // A tile that is not an object, and counts that are not whole numbers.
      out.broken = null;
      const tiles = Object.values(out).filter(
        (tile): tile is { [key: string]: Json } => tile !== null && typeof tile === 'object' && !Array.isArray(tile),
      );
      if (tiles[0]) tiles[0].count = 2.5;
      if (tiles[1]) tiles[1].count = String(tiles[1].count);
      if (tiles[2]) tiles[2].count = -4;
    }
    if (key === 'items' && !Array.isArray(value) && Object.keys(value).length > 0) {
      // A day of the event feed that holds no list.
      out['1999-01-01'] = null;
    }
    return out;
  }
  if (typeof value === 'string') {
    if (TITLES.has(key)) return counter.n++ % 2 === 0 ? null : value;
    if (PICTURES.has(key)) return false;
    if (key === 'time') return timeAsNumber(value);
    if (DIGITS.test(value)) return Number(value);
    return value;
  }
  if (typeof value === 'number' && key !== '') {
    // Numbers sent as text: counters, ids.
    return String(value);
  }
  return value;
}

/** The same answer with the types of a careless server; see the file's header. */
export function wrongTyped(answer: Record<string, unknown>): Record<string, unknown> {
  return retype(answer as { [key: string]: Json }, '', { n: 0 }) as Record<string, unknown>;
}
