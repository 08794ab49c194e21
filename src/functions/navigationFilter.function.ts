/**
 * The rules a signed-in web page applies to every navigation its web view asks about, and to
 * every new window its pages open. Pure, synchronous and cheap (the web view waits for the
 * answer): the page gathers the context, carries out the decision and keeps `firstNavigationDone`.
 */

import { sanitizeFileName } from './fileName.function';

/** What a navigation is judged against. */
export interface NavigationContext {
  /** Host of the school server ("api_base_url"); "" when no school is stored. */
  schoolHost: string;
  /** The address the page was opened with, compared as text. */
  url: string;
  followLinks: boolean;
  firstNavigationDone: boolean;
  /** Domain of the card-payment network's bank pages. */
  shaparakHost: string;
  /** Domain of the payment gateway. */
  zarinpalHost: string;
}

export type NavigationDecision =
  /** Looks like a file: ask its size, then decide again with `decideAfterProbe`. The web view does not navigate. */
  | { kind: 'probeFile'; fileName: string }
  /** A payment link of the school or a payment host: the payment page opens over this one. The web view does not navigate. */
  | { kind: 'payment' }
  /** Let the web view go ahead; the page then counts its first navigation as done. */
  | { kind: 'allow' }
  /** An allowed host the page may not follow any more: refused without a word. */
  | { kind: 'refuse' }
  /** Leaves the app: hand the address to the external launcher and refuse it here. */
  | { kind: 'external' }
  /** A scheme that is not handed to anything, or no address at all: refused without a word. */
  | { kind: 'blocked' };

/** What follows the size probe of a file candidate. */
export type AfterProbeDecision = { kind: 'offerDownload'; fileName: string } | Exclude<NavigationDecision, { kind: 'probeFile' }>;

/** Schemes the web view itself shows. */
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/**
 * Schemes another app may be trusted with. Everything else (javascript:, file:, content:,
 * data:, intent:, …) could run code or expose local data in whichever app picks it up.
 */
const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'market:', 'geo:']);

/** Extensions of the site's own pages: a link ending so is never probed. Case-sensitive on purpose. */
const PAGE_EXTENSIONS: ReadonlySet<string> = new Set(['.html', '.php', '']);

const PAYMENT_PATH = 'payment/gopayment';

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** The path's segments; a bare host, with or without its slash, has none. */
function pathSegments(parsed: URL): string[] {
  const path = parsed.pathname.replace(/^\//, '');
  return path === '' ? [] : path.split('/');
}

/** The extension of the address up to its first "?": from the last "." of its last component, "" when none. */
function extensionOf(address: string): string {
  const beforeQuery = address.split('?', 1)[0];
  const lastComponent = beforeQuery.slice(beforeQuery.lastIndexOf('/') + 1);
  const dot = lastComponent.lastIndexOf('.');
  return dot === -1 ? '' : lastComponent.slice(dot);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The file name of the download offer: the last path segment, percent-decoded and made safe. */
function fileNameOf(parsed: URL): string {
  const segments = pathSegments(parsed);
  return sanitizeFileName(decodeSegment(segments[segments.length - 1] ?? ''));
}

/** True when the host is the domain itself or one of its sub-domains; never for a look-alike that merely contains it. */
function hostIsInDomain(host: string, domain: string): boolean {
  const wanted = domain.trim().toLowerCase().replace(/^\.+/, '');
  if (wanted === '') return false;
  return host === wanted || host.endsWith(`.${wanted}`);
}

/** The school's own host or a payment host: the only hosts whose pages stay in the app. */
function isAllowedHost(parsed: URL, context: NavigationContext): boolean {
  const host = parsed.hostname.toLowerCase();
  const schoolHost = context.schoolHost.trim().toLowerCase();
  return (
    (schoolHost !== '' && host === schoolHost) || hostIsInDomain(host, context.shaparakHost) || hostIsInDomain(host, context.zarinpalHost)
  );
}

function decideOrdinaryLink(address: string, parsed: URL, context: NavigationContext): Exclude<NavigationDecision, { kind: 'probeFile' }> {
  // Any other site could name itself a payment and be shown in the payment page: it is a foreign link.
  if (!isAllowedHost(parsed, context)) return { kind: 'external' };
  if (address.includes(PAYMENT_PATH)) return { kind: 'payment' };
  if (context.followLinks || address === context.url || !context.firstNavigationDone) return { kind: 'allow' };
  return { kind: 'refuse' };
}

/** Sorts out addresses the web view cannot show: safe ones leave the app, the rest go nowhere. */
function decideScheme(parsed: URL | undefined): 'web' | 'external' | 'blocked' {
  if (!parsed) return 'blocked';
  const scheme = parsed.protocol.toLowerCase();
  if (WEB_SCHEMES.has(scheme)) return 'web';
  return EXTERNAL_SCHEMES.has(scheme) ? 'external' : 'blocked';
}

/** The first decision about a navigation to `address`. */
export function decideNavigation(address: string, context: NavigationContext): NavigationDecision {
  const parsed = parse(address);
  const scheme = decideScheme(parsed);
  if (scheme !== 'web' || !parsed) return { kind: scheme === 'external' ? 'external' : 'blocked' };
  if (pathSegments(parsed).length > 0 && !PAGE_EXTENSIONS.has(extensionOf(address))) {
    return { kind: 'probeFile', fileName: fileNameOf(parsed) };
  }
  return decideOrdinaryLink(address, parsed, context);
}

/**
 * The decision once the size of a file candidate is known: a size above 0 makes it a file to
 * offer; 0 or less (unknown) makes it an ordinary link, judged like any other.
 */
export function decideAfterProbe(address: string, size: number, context: NavigationContext): AfterProbeDecision {
  const parsed = parse(address);
  const scheme = decideScheme(parsed);
  if (scheme !== 'web' || !parsed) return { kind: scheme === 'external' ? 'external' : 'blocked' };
  if (size > 0) return { kind: 'offerDownload', fileName: fileNameOf(parsed) };
  return decideOrdinaryLink(address, parsed, context);
}
