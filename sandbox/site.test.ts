/** @jest-environment node */
import { createSandbox, type Sandbox } from './server';
import { send, signIn, siteUrl } from './testing';

let sandbox: Sandbox;
let token: string;
let site: string;
beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
  site = siteUrl(sandbox, '123456');
  token = await signIn(sandbox, '123456', '1001', 'Pass1234');
});
afterAll(() => sandbox.close());

const cookieOf = (setCookie: string[] | undefined) => (setCookie ?? []).map((cookie) => cookie.split(';')[0]).join('; ');

describe('loginByTokenApp', () => {
  it.each([
    ['token first', (t: string) => `tokenApp=${t}&url=new/backend/web/users/panelnew`, 'new/backend/web/users/panelnew'],
    ['url first', (t: string) => `url=new/backend/web/users/panelnew&tokenApp=${t}`, 'new/backend/web/users/panelnew'],
    [
      'token first, target with its own query',
      (t: string) => `tokenApp=${t}&url=site/content/5?commentId=9&tab=2`,
      'site/content/5?commentId=9&tab=2',
    ],
    [
      'url first, target with its own query',
      (t: string) => `url=site/content/5?commentId=9&tab=2&tokenApp=${t}`,
      'site/content/5?commentId=9&tab=2',
    ],
    [
      'an encoded target',
      (t: string) => `tokenApp=${t}&url=${encodeURIComponent('site/content/5?commentId=9&tab=2')}`,
      'site/content/5?commentId=9&tab=2',
    ],
    ['a leading slash', (t: string) => `url=/new/backend/web/users/chat&tokenApp=${t}`, 'new/backend/web/users/chat'],
  ])('redirects with %s', async (_case, query, target) => {
    const res = await send(`${site}/site/loginByTokenApp?${query(token)}`);
    expect(res.status).toBe(302);
    expect(res.headers.location).toBe(`${site}/${target}`);
    expect(cookieOf(res.headers['set-cookie'])).toMatch(/^\w+=[0-9a-f]{32}$/);
  });

  it('opens the profile of the signed-in user through the cookie', async () => {
    const login = await send(`${site}/site/loginByTokenApp?tokenApp=${token}&url=new/backend/web/users/panelnew`);
    const profile = await send(login.headers.location!, { headers: { Cookie: cookieOf(login.headers['set-cookie']) } });
    expect(profile.status).toBe(200);
    expect(profile.text).toContain('علی رضایی');
  });

  it('shows another user for another session', async () => {
    const other = await signIn(sandbox, '123456', '1002', 'Sara5678');
    const login = await send(`${site}/site/loginByTokenApp?url=new/backend/web/users/panelnew&tokenApp=${other}`);
    const profile = await send(login.headers.location!, { headers: { Cookie: cookieOf(login.headers['set-cookie']) } });
    expect(profile.text).toContain('سارا محمدی');
    expect(profile.text).not.toContain('علی رضایی');
  });

  it.each([
    ['an unknown token', () => `tokenApp=${'0'.repeat(32)}&url=new/backend/web/users/panelnew`, '123456'],
    ['no token', () => 'url=new/backend/web/users/panelnew', '123456'],
    ['a token of another school', () => `tokenApp=${token}&url=new/backend/web/users/panelnew`, 'velta7'],
  ])('refuses %s with a 403 page', async (_case, query, code) => {
    const res = await send(`${siteUrl(sandbox, code)}/site/loginByTokenApp?${query()}`);
    expect(res.status).toBe(403);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(res.text).toContain('نشست');
    expect(res.text).toContain('dir="rtl"');
  });
});

describe('pages', () => {
  it.each(['/', '/new/backend/web/users/chat', '/site/content/12', '/site/content/12?commentId=44', '/payment/gopayment?id=7'])(
    '%s is a right-to-left Persian page',
    async (path) => {
      const res = await send(`${site}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.text).toContain('<html lang="fa" dir="rtl">');
      expect(res.text).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
      expect(res.text).toMatch(/<title>[^<]*[\u0600-\u06ff][^<]*<\/title>/);
    },
  );

  it('asks for sign-in on the profile without a cookie', async () => {
    const res = await send(`${site}/new/backend/web/users/panelnew`);
    expect(res.status).toBe(401);
    expect(res.text).not.toContain('علی رضایی');
  });

  it('links chats by fragment', async () => {
    const { text } = await send(`${site}/new/backend/web/users/chat`);
    expect(text).toContain('href="#12"');
    expect(text).toContain('href="#15"');
    expect(text).toContain('<script>');
  });

  it('shows the comment id, escaped', async () => {
    expect((await send(`${site}/site/content/3?commentId=44`)).text).toContain('44');
    const { text } = await send(`${site}/site/content/3?commentId=${encodeURIComponent('<b>x</b>')}`);
    expect(text).not.toContain('<b>x</b>');
    expect(text).toContain('&#60;b&#62;x');
  });

  it('links to a foreign site and to files from content pages', async () => {
    const { text } = await send(`${site}/site/content/3`);
    expect(text).toContain('href="https://example.org/"');
    expect(text).toContain(`href="${site}/files/report.pdf"`);
    expect(text).toContain(`href="${site}/files/nolength.pdf"`);
  });

  it('links back to the site from the payment page', async () => {
    const { text } = await send(`${site}/payment/gopayment?id=9`);
    expect(text).toContain(`href="${site}/`);
    expect((await send(`${site}/payment/gopayment?id=abc`)).status).toBe(400);
  });

  it.each(['/site/content/abc', '/nowhere', '/files/other.pdf'])('answers %s with 404', async (path) => {
    expect((await send(`${site}${path}`)).status).toBe(404);
  });

  it('answers a school that does not exist with 404', async () => {
    expect((await send(`${sandbox.url}/schools/nope/site/`)).status).toBe(404);
  });
});

describe('files', () => {
  it('serves report.pdf with its length for HEAD and GET', async () => {
    const head = await send(`${site}/files/report.pdf`, { method: 'HEAD' });
    const get = await send(`${site}/files/report.pdf`);
    expect(head.status).toBe(200);
    expect(head.headers['content-type']).toBe('application/pdf');
    expect(head.body).toHaveLength(0);
    expect(Number(head.headers['content-length'])).toBe(get.body.length);
    expect(get.headers['content-disposition']).toContain('attachment');
    expect(get.body.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(get.body.toString('latin1').trimEnd().endsWith('%%EOF')).toBe(true);
  });

  it('serves nolength.pdf chunked, without a length', async () => {
    const head = await send(`${site}/files/nolength.pdf`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBeUndefined();
    const get = await send(`${site}/files/nolength.pdf`);
    expect(get.headers['content-length']).toBeUndefined();
    expect(get.headers['transfer-encoding']).toBe('chunked');
    expect(get.body.equals((await send(`${site}/files/report.pdf`)).body)).toBe(true);
  });

  it('serves the app package with its length', async () => {
    const res = await send(`${sandbox.url}/downloads/nobrak-latest.apk`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    expect(res.body.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  });
});

describe('service pages and pictures', () => {
  it('serves the maker page with its logo', async () => {
    const res = await send(`${sandbox.url}/maker`);
    expect(res.status).toBe(200);
    expect(res.text).toContain('<html lang="fa" dir="rtl">');
    expect(res.text).toContain(`${sandbox.url}/static/maker-logo.png`);
  });

  it.each(['/static/maker-logo.png', '/static/logo-180.png', '/media/velta7/thumb/3.png', '/media/654321/avatar/4001.png'])(
    '%s is a PNG',
    async (path) => {
      const res = await send(`${sandbox.url}${path}`);
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.body.subarray(1, 4).toString('latin1')).toBe('PNG');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
    },
  );

  it('answers 180×180 for the default logo', async () => {
    const { body } = await send(`${sandbox.url}/static/logo-180.png`);
    expect([body.readUInt32BE(16), body.readUInt32BE(20)]).toEqual([180, 180]);
  });

  it.each(['/media/nope/logo/main.png', '/media/123456/poster/1.png', '/media/123456/logo/../x.png', '/static/other.png'])(
    'answers %s with 404',
    async (path) => {
      expect((await send(`${sandbox.url}${path}`)).status).toBe(404);
    },
  );

  it('keeps every address on the listening port', async () => {
    const other = await createSandbox({ port: 0 });
    try {
      const { text } = await send(`${siteUrl(other, '123456')}/site/content/1`);
      expect(text).toContain(`${other.url}/`);
      expect(text).not.toContain(`${sandbox.url}/`);
    } finally {
      await other.close();
    }
  });
});

describe('the signed-in report card', () => {
  it('is sent only with the session cookie', async () => {
    const signedOut = await send(`${site}/files/report-card.pdf`);
    expect(signedOut.status).toBe(401);
    const login = await send(`${site}/site/loginByTokenApp?tokenApp=${token}&url=new/backend/web/users/panelnew`);
    const signedIn = await send(`${site}/files/report-card.pdf`, { headers: { Cookie: cookieOf(login.headers['set-cookie']) } });
    expect(signedIn.status).toBe(200);
    expect(signedIn.headers['content-type']).toBe('application/pdf');
  });
});
