/** @jest-environment node */
import { createSandbox, type Sandbox } from './server';
import { call, send, signIn } from './testing';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
afterEach(() => sandbox.reset());

describe('getOrganization', () => {
  it.each([
    ['123456', 'دبیرستان نمونه فرهنگ', 101],
    ['velta7', 'مجتمع آموزشی ستاره دهم', 207],
    ['nrm220', 'مجتمع نگین شرق', 'nrm-220'],
  ])('describes school %s', async (code, title, organizationId) => {
    const res = await call(sandbox.directoryUrl, 'getOrganization', { code });
    expect(res.status).toBe(200);
    const answer = res.json();
    expect(Object.keys(answer)).toEqual(['error', 'title', 'api_base_url', 'logo', 'url', 'fullLogo', 'organization_id']);
    expect(answer).toEqual({
      error: false,
      title,
      api_base_url: `${sandbox.url}/schools/${code}/api`,
      logo: expect.stringMatching(new RegExp(`^${sandbox.url}/.+\\.png$`)),
      url: `${sandbox.url}/schools/${code}/site`,
      fullLogo: expect.stringMatching(new RegExp(`^${sandbox.url}/.+\\.png$`)),
      organization_id: organizationId,
    });
  });

  it('leaves fullLogo out entirely for the small school', async () => {
    const answer = (await call(sandbox.directoryUrl, 'getOrganization', { code: '654321' })).json();
    expect(answer.error).toBe(false);
    expect('fullLogo' in answer).toBe(false);
    expect(typeof answer.organization_id).toBe('number');
  });

  it('gives every school its own logo picture', async () => {
    const codes = ['123456', 'velta7', 'nrm220', '654321'];
    const logos = await Promise.all(
      codes.map(async (code) => {
        const { logo } = (await call(sandbox.directoryUrl, 'getOrganization', { code })).json();
        const res = await send(logo);
        expect(res.status).toBe(200);
        expect(res.headers['content-type']).toBe('image/png');
        return res.body.toString('base64');
      }),
    );
    expect(new Set(logos).size).toBe(codes.length);
  });

  it.each(['000000', '', '123456 ', 'VELTA7'])('does not know the code %j', async (code) => {
    const res = await call(sandbox.directoryUrl, 'getOrganization', { code });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ error: true, error_description: 'مدرسه‌ای با این شناسه یافت نشد!' });
  });
});

describe('android version check', () => {
  let token: string;
  beforeEach(async () => {
    token = await signIn(sandbox, '123456', '1001', 'Pass1234');
  });

  it('announces the default version with an https package link, as a real directory does', async () => {
    const answer = (await call(sandbox.directoryUrl, 'android', { organizationId: 101, tokenApp: token })).json();
    expect(Object.keys(answer)).toEqual(['error', 'version', 'link_app', 'description', 'is_uploaded_in_app_stores']);
    expect(answer).toMatchObject({ error: false, version: '1.0.0', is_uploaded_in_app_stores: true });
    expect(answer.description).toMatch(/[\u0600-\u06ff]/);
    // A host of the reserved .example domain: offered by the prompt, never fetched by a test.
    expect(answer.link_app).toBe('https://downloads.nobrak.example/nobrak-latest.apk');
    // The sandbox still serves a package of its own for the demo's web pages.
    const apk = await send(`${sandbox.url}/downloads/nobrak-latest.apk`, { method: 'HEAD' });
    expect(apk.status).toBe(200);
    expect(Number(apk.headers['content-length'])).toBeGreaterThan(0);
  });

  it('announces what the test set', async () => {
    sandbox.setVersion({ version: '2.3.0', description: 'نسخهٔ اجباری', is_uploaded_in_app_stores: false });
    const answer = (await call(sandbox.directoryUrl, 'android', { organizationId: 101, tokenApp: token })).json();
    expect(answer).toMatchObject({ version: '2.3.0', description: 'نسخهٔ اجباری', is_uploaded_in_app_stores: false });
    sandbox.setVersion({ version: '2.4.0' });
    expect((await call(sandbox.directoryUrl, 'android', { organizationId: 101, tokenApp: token })).json()).toMatchObject({
      version: '2.4.0',
      description: 'نسخهٔ اجباری',
    });
  });

  it('rejects a version that is not semver', () => {
    expect(() => sandbox.setVersion({ version: 'v2' })).toThrow(TypeError);
    expect(sandbox.release().version).toBe('1.0.0');
  });

  it.each([
    ['an organization id sent as text', () => ({ organizationId: '101', tokenApp: token }), 'مدرسه‌ای با این شناسه یافت نشد!'],
    ['an unknown organization id', () => ({ organizationId: 999, tokenApp: token }), 'مدرسه‌ای با این شناسه یافت نشد!'],
    ['an invented session', () => ({ organizationId: 101, tokenApp: '0'.repeat(32) }), 'نشست شما منقضی شده است؛ لطفاً دوباره وارد شوید.'],
    ['a session of another school', () => ({ organizationId: 207, tokenApp: token }), 'نشست شما منقضی شده است؛ لطفاً دوباره وارد شوید.'],
  ])('refuses %s', async (_case, fields, description) => {
    const res = await call(sandbox.directoryUrl, 'android', fields());
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ error: true, error_description: description });
  });
});
