import { schoolAddress } from './http.service';
import { box } from '../store/localStore';

// Signed-in addresses of the school site. The pieces are joined as they are, not escaped:
// the school's server reads them that way.

function stored(value: string | undefined): string {
  return value ?? '';
}

/** The host alone (no port, no path) of the school server's address; "" when none is stored. */
export function schoolServerHost(): string {
  try {
    return new URL(schoolAddress()).hostname;
  } catch {
    return '';
  }
}

/**
 * A page of the school site, signed in by the session token, on the server's own host:
 * "https://" + host + "/site/loginByTokenApp?url=" + path + "&tokenApp=" + token. Not escaped.
 */
export function getUrlByLogin(path: string): string {
  return `https://${schoolServerHost()}/site/loginByTokenApp?url=${path}&tokenApp=${stored(box('user').get('tokenApp'))}`;
}

/**
 * A page of the school site, signed in by the session token, on the site's address:
 * site + "/site/loginByTokenApp?tokenApp=" + token + "&url=" + page path. Not escaped.
 */
export function siteUrl(pagePath: string): string {
  return `${stored(box('organization').get('url'))}/site/loginByTokenApp?tokenApp=${stored(box('user').get('tokenApp'))}&url=${pagePath}`;
}
