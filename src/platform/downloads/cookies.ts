/** A cookie as the cookie library answers it. */
export interface CookieValue {
  name: string;
  value: string;
}

/**
 * The Cookie header the download adds to the one the download manager sends by itself. The
 * manager (react-native-blob-util) already sends the web view's cookies of the address's
 * scheme and host, which leaves out those set for a deeper path (a school's session cookie
 * lives under its site's path); this header carries just the cookies of the address that are
 * not among those, so that no cookie goes twice. Undefined when nothing is left to add.
 */
export function extraCookieHeader(
  cookiesOfAddress: Record<string, CookieValue>,
  cookiesOfHost: Record<string, CookieValue>,
): string | undefined {
  const sent = new Set(Object.values(cookiesOfHost).map((cookie) => `${cookie.name}=${cookie.value}`));
  const extra = Object.values(cookiesOfAddress)
    .map((cookie) => `${cookie.name}=${cookie.value}`)
    .filter((pair) => !sent.has(pair));
  return extra.length === 0 ? undefined : extra.join('; ');
}
