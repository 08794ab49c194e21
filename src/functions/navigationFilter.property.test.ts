import * as fc from 'fast-check';

import { decideAfterProbe, decideNavigation, type NavigationContext } from './navigationFilter.function';

/**
 * Generated addresses against the filter: whatever a page links to, a foreign host is never
 * let into the app, never treated as a payment, and nothing throws.
 */

const SCHOOL_HOST = 'school.example.ir';

const contexts = fc.record<NavigationContext>({
  schoolHost: fc.constantFrom(SCHOOL_HOST, 'SCHOOL.example.IR', ''),
  url: fc.constant(`https://${SCHOOL_HOST}/site/loginByTokenApp?tokenApp=T&url=x`),
  followLinks: fc.boolean(),
  firstNavigationDone: fc.boolean(),
  shaparakHost: fc.constantFrom('shaparak.ir', '.shaparak.ir', ''),
  zarinpalHost: fc.constantFrom('zarinpal.com', ''),
});

/** Text the trusted names are hidden in, to tempt a filter that matches text instead of hosts. */
const bait = fc.constantFrom(SCHOOL_HOST, 'shaparak.ir', 'zarinpal.com', 'payment/gopayment', '@', '.', '-', '%2E', '\\', '');

const label = fc.stringMatching(/^[a-z0-9]([a-z0-9-]{0,10}[a-z0-9])?$/);

/**
 * Hosts that are neither the school's host nor in a payment domain: look-alikes that start
 * with, end in or contain the trusted names, and arbitrary domains.
 */
const foreignHosts = fc
  .oneof(
    fc.tuple(label, fc.constantFrom('com', 'org', 'ir', 'example')).map(([name, tld]) => `${name}.${tld}`),
    fc.tuple(bait, label, fc.constantFrom('evil.com', 'ir.evil.com', 'example')).map(([a, b, c]) => `${a}${b}.${c}`),
    fc.tuple(label, bait).map(([a, b]) => `${a}${b.replace(/[^a-z.]/g, '')}`),
    fc.constantFrom(
      `${SCHOOL_HOST}.evil.com`,
      `www.${SCHOOL_HOST}`,
      `evil${SCHOOL_HOST}`,
      'notshaparak.ir',
      'shaparak.ir.evil.com',
      'evilzarinpal.com',
      'zarinpal.com.ir',
    ),
  )
  .filter((host) => {
    const h = host.toLowerCase();
    return h !== SCHOOL_HOST && !/(^|\.)(shaparak\.ir|zarinpal\.com)$/.test(h);
  });

/** Foreign addresses with the trusted names in every place a host is not: user, path, query, fragment. */
const foreignAddresses = fc
  .record({
    scheme: fc.constantFrom('https://', 'http://', 'HTTPS://'),
    user: fc.option(
      fc.tuple(bait, label).map(([a, b]) => `${a}${b}@`),
      { nil: '' },
    ),
    host: foreignHosts,
    port: fc.option(
      fc.integer({ min: 1, max: 65535 }).map((p) => `:${p}`),
      { nil: '' },
    ),
    path: fc.array(fc.oneof(bait, label, fc.constantFrom('payment', 'gopayment', 'x.pdf', 'a.php', '..')), { maxLength: 5 }),
    query: fc.option(
      fc.tuple(bait, fc.webQueryParameters()).map(([a, b]) => `?next=${a}&${b}`),
      { nil: '' },
    ),
    fragment: fc.option(
      bait.map((a) => `#${a}`),
      { nil: '' },
    ),
  })
  .map(({ scheme, user, host, port, path, query, fragment }) => `${scheme}${user}${host}${port}/${path.join('/')}${query}${fragment}`)
  // Only what the address parser itself reads as a foreign host; a generated address it reads otherwise is not foreign.
  .filter((address) => {
    try {
      const host = new URL(address).hostname.toLowerCase();
      return host !== SCHOOL_HOST && !/(^|\.)(shaparak\.ir|zarinpal\.com)$/.test(host);
    } catch {
      return true;
    }
  });

const STAYS_INSIDE = new Set(['allow', 'refuse', 'payment']);

describe('navigation filter, generated addresses', () => {
  it('never lets a foreign host in, nor takes it for a payment', () => {
    fc.assert(
      fc.property(foreignAddresses, contexts, fc.integer({ min: -1, max: 2 ** 40 }), (address, context, size) => {
        const first = decideNavigation(address, context);
        if (STAYS_INSIDE.has(first.kind)) return false;
        const afterProbe = decideAfterProbe(address, size, context);
        return !STAYS_INSIDE.has(afterProbe.kind);
      }),
      { numRuns: 10_000 },
    );
  });

  it('answers every input without throwing, and never lets in an address that is not http(s)', () => {
    const anything = fc.oneof(
      fc.string({ unit: 'binary', maxLength: 200 }),
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc
        .tuple(fc.constantFrom('javascript:', 'intent://', 'file://', 'data:', 'content://', 'JAVASCRIPT:', ' javascript:'), fc.string())
        .map(([scheme, rest]) => `${scheme}${SCHOOL_HOST}/${rest}payment/gopayment`),
    );
    fc.assert(
      fc.property(anything, contexts, fc.integer({ min: -1, max: 2 ** 40 }), (address, context, size) => {
        const decisions = [decideNavigation(address, context), decideAfterProbe(address, size, context)];
        let scheme = '';
        try {
          scheme = new URL(address).protocol;
        } catch {
          return decisions.every((d) => d.kind === 'blocked');
        }
        if (scheme === 'http:' || scheme === 'https:') return true;
        return decisions.every((d) => !STAYS_INSIDE.has(d.kind) && d.kind !== 'probeFile' && d.kind !== 'offerDownload');
      }),
      { numRuns: 10_000 },
    );
  });
});
