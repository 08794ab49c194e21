import { decideAfterProbe, decideNavigation, type NavigationContext } from './navigationFilter.function';

const school = 'https://school.example.ir';
const url = `${school}/site/loginByTokenApp?tokenApp=T0K&url=new/backend/web/users/chat`;

const context: NavigationContext = {
  schoolHost: 'school.example.ir',
  url,
  followLinks: true,
  firstNavigationDone: false,
  shaparakHost: 'shaparak.ir',
  zarinpalHost: 'zarinpal.com',
};

const allow = { kind: 'allow' };
const refuse = { kind: 'refuse' };
const external = { kind: 'external' };
const blocked = { kind: 'blocked' };
const payment = { kind: 'payment' };
const probe = (fileName: string) => ({ kind: 'probeFile', fileName });

describe('decideNavigation', () => {
  it.each<[string, string, object]>([
    // Files: the extension of the last path component, before any query.
    ['a file with a query', `${school}/files/report.pdf?download=1&v=2`, probe('report.pdf')],
    ['a file in a nested folder', `${school}/a/b.c/archive.tar.gz`, probe('archive.tar.gz')],
    ['a percent-encoded file name, shown decoded', `${school}/files/%DA%A9%D8%A7%D8%B1%D9%86%D8%A7%D9%85%D9%87.pdf`, probe('کارنامه.pdf')],
    ['an encoded folder separator and "..", made safe', `${school}/files/..%2F..%2Fdata%2Fx.apk`, probe('_._data_x.apk')],
    ['a direction override that turns "exe" around, dropped', `${school}/files/invoice%E2%80%AEfdp.exe`, probe('invoicefdp.exe')],
    ['control characters and a line break, dropped', `${school}/files/a%00b%0D%0Ac.pdf`, probe('abc.pdf')],
    ['a file on a foreign host (probed before the host counts)', 'https://cdn.example.org/x/photo.jpg', probe('photo.jpg')],
    ['a page with a dot only in its query', `${school}/page?file=report.pdf`, allow],
    ['a .php page', `${school}/site/index.php?r=1`, allow],
    ['a .html page', `${school}/help/intro.html`, allow],
    ['a page without extension', `${school}/new/backend/web/users/chat`, allow],
    ['a folder with a dot and a trailing slash', `${school}/dir.v2/`, allow],
    ['PHP in capitals: a candidate', `${school}/site/INDEX.PHP`, probe('INDEX.PHP')],
    ['HTML in capitals: a candidate', `${school}/Help.HTML`, probe('Help.HTML')],
    // Bare hosts contain dots but have no path segment.
    ['the bare school host', school, allow],
    ['the school host with a slash', `${school}/`, allow],
    ['a bare foreign host', 'https://example.org', external],
    ['a foreign host with a slash', 'https://example.org/', external],
    // Payment links: only on the school's own host and the payment hosts.
    ['a payment link on the school site', `${school}/payment/gopayment?id=7`, payment],
    ['a payment path anywhere in a school address', `${school}/go?next=payment/gopayment`, payment],
    ['a payment link on a bank page', 'https://bpm.shaparak.ir/payment/gopayment?id=2', payment],
    ['a payment link on the gateway', 'https://www.zarinpal.com/payment/gopayment', payment],
    ['a payment link on another host is a foreign link', 'https://pay.other.example/x/payment/gopayment?id=1', external],
    ['a payment path in a foreign address', 'https://example.org/go?next=payment/gopayment', external],
    ['a payment link on a look-alike of the school host', 'https://school.example.ir.evil.com/payment/gopayment', external],
    ['a payment link naming the school host as its user', 'https://school.example.ir@evil.com/payment/gopayment', external],
    ['a payment link on a look-alike of the gateway', 'https://evilzarinpal.com/payment/gopayment', external],
    // Hosts that stay inside.
    ['the school host on another port', 'https://school.example.ir:8443/panel', allow],
    ['the school host in capitals', 'https://SCHOOL.Example.IR/panel', allow],
    ['plain http to the school host', 'http://school.example.ir/panel', allow],
    ['a bank page of the card network', 'https://bpm.shaparak.ir/pgwchannel/startpay', allow],
    ['the card network domain itself', 'https://shaparak.ir/', allow],
    ['the gateway', 'https://www.zarinpal.com/pg/StartPay/A0001', allow],
    ['the gateway domain itself', 'https://zarinpal.com/', allow],
    // Look-alikes of allowed hosts leave the app.
    ['a host that starts with the card network domain', 'https://shaparak.ir.evil.com/pay', external],
    ['a host that ends with the gateway name but is not its sub-domain', 'https://evilzarinpal.com/pay', external],
    ['a host that ends with the card network name', 'https://notshaparak.ir/', external],
    ['a host that starts with the school host', 'https://school.example.ir.evil.com/panel', external],
    ['a sub-domain of the school host', 'https://www.school.example.ir/panel', external],
    ['a foreign page', 'https://www.google.com/search?q=nobrak', external],
    // Only safe schemes reach the launcher; nothing else goes anywhere.
    ['mailto (".com" is no file)', 'mailto:office@school.com', external],
    ['tel', 'tel:+982112345678', external],
    ['sms', 'sms:+982112345678?body=salam', external],
    ['market', 'market://details?id=ir.nobrak.app.nobrak', external],
    ['geo', 'geo:35.70,51.40', external],
    ['javascript', 'javascript:alert(document.cookie)', blocked],
    ['javascript in capitals', 'JavaScript:alert(1)', blocked],
    ['file', 'file:///sdcard/Download/report.pdf', blocked],
    ['content', 'content://media/external/images/1', blocked],
    ['data', 'data:text/html,<script>alert(1)</script>', blocked],
    ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end', blocked],
    ['an intent with a payment path', 'intent://x/payment/gopayment#Intent;end', blocked],
    ['ftp', 'ftp://school.example.ir/files/report.pdf', blocked],
    ['about:blank', 'about:blank', blocked],
    ['no address at all', 'not an address', blocked],
  ])('%s: %s', (_what, address, expected) => {
    expect(decideNavigation(address, context)).toEqual(expected);
  });

  it('with no school stored, the school-looking host is foreign', () => {
    expect(decideNavigation(`${school}/panel`, { ...context, schoolHost: '' })).toEqual(external);
  });

  it.each<[string, string, boolean, object]>([
    ['the first navigation goes ahead', `${school}/new/backend/web/users/chat`, false, allow],
    ['a later one on the school host is refused', `${school}/new/backend/web/users/panelnew`, true, refuse],
    ['a later one to a bank page is refused as well', 'https://bpm.shaparak.ir/pay', true, refuse],
    ['the return to the initial address goes ahead', url, true, allow],
    ['an address that only looks like the initial one is refused', `${url}&x=1`, true, refuse],
    ['a foreign host still leaves the app', 'https://example.org/', true, external],
    ['a payment link still opens the payment page', `${school}/payment/gopayment?id=3`, true, payment],
    ['a file link is still probed', `${school}/files/report.pdf`, true, probe('report.pdf')],
  ])('followLinks off: %s', (_what, address, firstNavigationDone, expected) => {
    expect(decideNavigation(address, { ...context, followLinks: false, firstNavigationDone })).toEqual(expected);
  });

  it('followLinks on lets later navigations through', () => {
    expect(decideNavigation(`${school}/panel`, { ...context, firstNavigationDone: true })).toEqual(allow);
  });
});

describe('decideAfterProbe', () => {
  const later = { ...context, followLinks: false, firstNavigationDone: true };

  it.each<[string, string, number, NavigationContext, object]>([
    ['a known size makes it a file', `${school}/files/report.pdf?x=1`, 1536, context, { kind: 'offerDownload', fileName: 'report.pdf' }],
    [
      'a file on a foreign host is offered too',
      'https://cdn.example.org/a/photo.jpg',
      10,
      context,
      { kind: 'offerDownload', fileName: 'photo.jpg' },
    ],
    ['size 0 on the school host: a page', `${school}/files/nolength.pdf`, 0, context, allow],
    ['unknown size on a foreign host: leaves the app', 'https://cdn.example.org/a/photo.jpg', -1, context, external],
    ['size 0 under followLinks off, after the first navigation: refused', `${school}/files/x.pdf`, 0, later, refuse],
    ['size 0 with a payment path: the payment page', `${school}/payment/gopayment/receipt.pdf`, 0, context, payment],
  ])('%s', (_what, address, size, ctx, expected) => {
    expect(decideAfterProbe(address, size, ctx)).toEqual(expected);
  });
});
