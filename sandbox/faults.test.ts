/** @jest-environment node */
import { FaultControl } from './faults';
import { createSandbox, type Sandbox } from './server';
import { apiUrl, call, send, signIn } from './testing';
import { untilArrived } from '../test/timing';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
});
afterEach(() => sandbox.reset());
afterAll(() => sandbox.close());

const directory = (code = '123456') => call(sandbox.directoryUrl, 'getOrganization', { code });

describe('fault kinds', () => {
  it('delays the normal answer', async () => {
    sandbox.faults.set('getOrganization', { delayMs: 150 });
    const started = Date.now();
    const res = await directory();
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(res.json()).toMatchObject({ error: false, organization_id: 101 });
  });

  it.each([500, 502, 503, 404])('answers status %i with a JSON error', async (status) => {
    sandbox.faults.set('getOrganization', { status });
    const res = await directory();
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ error: true, error_description: expect.any(String) });
  });

  it.each([
    ['not-json', '<html>oops</html>'],
    ['json-array', '[1,2]'],
    ['no-error', '{"ok":true}'],
    ['error-not-boolean', '{"error":"no"}'],
    ['description-not-text', '{"error":true,"error_description":42}'],
    ['{"error":false,"title":"ساختگی"}', '{"error":false,"title":"ساختگی"}'],
    ['', ''],
  ])('replaces the body with %j', async (body, text) => {
    sandbox.faults.set('getOrganization', { body });
    const res = await directory();
    expect(res.status).toBe(200);
    expect(res.text).toBe(text);
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(text));
  });

  it('combines a replaced body with a status', async () => {
    sandbox.faults.set('getOrganization', { status: 502, body: 'not-json' });
    const res = await directory();
    expect([res.status, res.text]).toEqual([502, '<html>oops</html>']);
  });

  it('drops the connection without an answer', async () => {
    sandbox.faults.set('getOrganization', { drop: true });
    await expect(directory()).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await call(sandbox.directoryUrl, 'android', { organizationId: 101, tokenApp: 'x' })).status).toBe(200);
  });

  it('drops the connection after the model did its work: the message is kept, the answer lost', async () => {
    const token = await signIn(sandbox, '123456', '1001', 'Pass1234');
    sandbox.faults.set('sendMessage', { dropAfterAccept: true, times: 1 });
    const fields = { organizationId: 101, chatId: 21, message: 'رسید؟', messageReplyId: null, tokenApp: token };
    await expect(call(apiUrl(sandbox, '123456'), 'sendMessage', fields)).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect(sandbox.messages()).toEqual([expect.objectContaining({ chatId: 21, message: 'رسید؟' })]);
  });

  it('drops after a delay', async () => {
    sandbox.faults.set('getOrganization', { drop: true, delayMs: 80 });
    const started = Date.now();
    await expect(directory()).rejects.toThrow();
    expect(Date.now() - started).toBeGreaterThanOrEqual(70);
  });
});

describe('faults of real servers', () => {
  it.each([301, 302, 303, 307, 308])('redirects (%i) to an address elsewhere, which records whoever follows', async (status) => {
    sandbox.faults.set('getOrganization', { redirect: status });
    const res = await directory();
    expect(res.status).toBe(status);
    expect(res.headers.location).toBe(`${sandbox.url}/elsewhere/old/api/system`);
    const followed = await call(res.headers.location as string, 'getOrganization', { code: '123456' });
    expect(followed.json()).toEqual({ error: false });
    expect(sandbox.requests().map((r) => [r.path, r.model])).toEqual([
      ['/old/api/system', 'getOrganization'],
      ['/elsewhere/old/api/system', 'getOrganization'],
    ]);
  });

  it('drops the connection in the middle of the body, its whole length announced', async () => {
    sandbox.faults.set('getOrganization', { dropMidBody: true });
    await expect(directory()).rejects.toThrow(/aborted|ECONNRESET|socket hang up/);
  });

  it('streams a huge well-formed success without a length', async () => {
    sandbox.faults.set('getOrganization', { hugeBytes: 300_000 });
    const res = await directory();
    expect(res.headers['content-length']).toBeUndefined();
    expect(res.body.length).toBe(300_000);
    expect(res.json()).toMatchObject({ error: false });
  });

  const persian = (res: { body: Buffer }, encoding: string) => JSON.parse(new TextDecoder(encoding).decode(res.body)).title;

  it.each([
    ['windows-1256', { contentType: 'application/json; charset=windows-1256' }, 'windows-1256', 0],
    ['UTF-16LE by its charset', { contentType: 'application/json; charset=utf-16' }, 'utf-16le', 0],
    ['UTF-16BE by its charset', { contentType: 'application/json; charset=utf-16be' }, 'utf-16be', 0],
    ['UTF-16LE with a mark, whatever the charset', { contentType: 'application/json', encoding: 'utf-16le', bom: true }, 'utf-16le', 2],
    ['UTF-16BE with a mark', { encoding: 'utf-16be', bom: true }, 'utf-16be', 2],
  ] as const)('writes %s', async (_name, fault, encoding, bomBytes) => {
    sandbox.faults.set('getOrganization', fault);
    const res = await directory();
    expect(res.body.subarray(0, bomBytes)).toEqual(
      Buffer.from(bomBytes === 0 ? [] : encoding === 'utf-16le' ? [0xff, 0xfe] : [0xfe, 0xff]),
    );
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(res.body)).toThrow();
    expect(persian(res, encoding)).toBe('دبیرستان نمونه فرهنگ');
  });

  it('answers with the JSON types of a careless server, essentials intact', async () => {
    sandbox.faults.set('*', { wrongTypes: true });
    const school = (await directory()).json();
    expect(school).toMatchObject({ error: false, title: null, organization_id: 101, fullLogo: false });
    expect(school.api_base_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/schools\/123456\/api$/);

    const token = await signIn(sandbox, '123456', '1001', 'Pass1234');
    expect(token).toMatch(/.+/);
    const menu = (await call(apiUrl(sandbox, '123456'), 'getMenu', { organizationId: 101, tokenApp: token })).json();
    expect(menu.menu[0]).toBeNull();
    expect(menu.menu[2]).toBe(7);
    const dashboard = (
      await call(apiUrl(sandbox, '123456'), 'getDashboardList', { organizationId: 101, date: '2024-03-20', tokenApp: token })
    ).json();
    expect(dashboard.data.dashboardMenu.broken).toBeNull();
    expect(typeof dashboard.data.items[1].time).toBe('number');
    const friday = (
      await call(apiUrl(sandbox, '123456'), 'getDashboardList', { organizationId: 101, date: '2024-03-22', tokenApp: token })
    ).json();
    expect(friday.data.items).toEqual({});
  });

  it('leaves error answers as they are under wrong types', async () => {
    sandbox.faults.set('getOrganization', { wrongTypes: true });
    expect((await directory('000000')).json()).toEqual({ error: true, error_description: 'مدرسه‌ای با این شناسه یافت نشد!' });
  });
});

it('closes promptly while an answer is held back', async () => {
  const other = await createSandbox({ port: 0 });
  other.faults.set('*', { delayMs: 60_000 });
  const pending = call(other.directoryUrl, 'getOrganization', { code: '123456' });
  await untilArrived(other, 'getOrganization');
  const started = Date.now();
  await other.close();
  expect(Date.now() - started).toBeLessThan(1000);
  await expect(pending).rejects.toThrow();
});

describe('content types', () => {
  let token: string;
  beforeEach(async () => {
    token = await signIn(sandbox, '123456', '1001', 'Pass1234');
  });
  const versionCheck = () => call(sandbox.directoryUrl, 'android', { organizationId: 101, tokenApp: token });

  it('writes Latin-1 when the content type says so', async () => {
    sandbox.faults.set('android', { contentType: 'application/json; charset=iso-8859-1' });
    const res = await versionCheck();
    expect(res.headers['content-type']).toBe('application/json; charset=iso-8859-1');
    // The description's guillemets are single Latin-1 bytes, which is not UTF-8.
    expect(res.body.includes(0xab)).toBe(true);
    expect(() => new TextDecoder('utf-8', { fatal: true }).decode(res.body)).toThrow();
    const answer = JSON.parse(res.body.toString('latin1'));
    expect(answer.description).toBe(sandbox.release().description);
    expect(answer.version).toBe('1.0.0');
  });

  it('writes UTF-8 when the charset is missing', async () => {
    sandbox.faults.set('android', { contentType: 'application/json' });
    const res = await versionCheck();
    expect(res.headers['content-type']).toBe('application/json');
    expect(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(res.body)).description).toBe(sandbox.release().description);
  });

  it('keeps the content type on refusals too', async () => {
    sandbox.faults.set('getOrganization', { contentType: 'application/json; charset=latin1' });
    const res = await call(sandbox.directoryUrl, 'getOrganization', { code: '123456' }, { token: 'bad' });
    expect(res.status).toBe(403);
    expect(res.headers['content-type']).toBe('application/json; charset=latin1');
    expect(JSON.parse(res.body.toString('latin1')).error_description).toBe('توکن دسترسی نامعتبر است.');
  });
});

describe('which requests a fault applies to', () => {
  it('applies to the named model only, at the school endpoint too', async () => {
    sandbox.faults.set('checkValidUser', { status: 500 });
    expect((await directory()).status).toBe(200);
    const res = await call(apiUrl(sandbox, '123456'), 'checkValidUser', { organizationId: 101, password: 'Pass1234', username: '1001' });
    expect(res.status).toBe(500);
  });

  it('applies * to every model at both endpoints', async () => {
    sandbox.faults.set('*', { status: 503 });
    expect((await directory()).status).toBe(503);
    expect((await call(apiUrl(sandbox, 'velta7'), 'getMenu', { organizationId: 207, tokenApp: 'x' })).status).toBe(503);
    expect((await send(sandbox.directoryUrl, { method: 'POST', body: 'garbage' })).status).toBe(503);
  });

  it('prefers a model’s own fault over *', async () => {
    sandbox.faults.set('*', { status: 503 });
    sandbox.faults.set('getOrganization', { body: 'no-error' });
    expect((await directory()).text).toBe('{"ok":true}');
    expect((await call(sandbox.directoryUrl, 'android', { organizationId: 101, tokenApp: 'x' })).status).toBe(503);
  });

  it('removes a limited fault after its times', async () => {
    sandbox.faults.set('getOrganization', { status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await directory()).status);
    expect(statuses).toEqual([500, 500, 200, 200]);
    expect(sandbox.faults.list()).toEqual([]);
  });

  it('leaves page and control requests alone', async () => {
    sandbox.faults.set('*', { drop: true });
    expect((await send(`${sandbox.url}/maker`)).status).toBe(200);
    expect((await send(`${sandbox.url}/__sandbox/faults`)).status).toBe(200);
  });

  it('is cleared by clear() and by reset()', async () => {
    sandbox.faults.set('getOrganization', { status: 500 });
    sandbox.faults.clear();
    expect((await directory()).status).toBe(200);
    sandbox.faults.set('getOrganization', { status: 500 });
    sandbox.reset();
    expect((await directory()).status).toBe(200);
  });
});

describe('FaultControl', () => {
  it.each([
    [{ delayMs: -1 }],
    [{ status: 99 }],
    [{ status: 200.5 }],
    [{ times: 0 }],
    [{ drop: false }],
    [{ body: 42 }],
    [{ contentType: 'application/json; charset=ü' }],
    [{ delay: 10 }],
    [{ redirect: 304 }],
    [{ encoding: 'utf-32' }],
    [{ bom: false }],
    [{ hugeBytes: 10 }],
    [{ wrongTypes: 'yes' }],
    [{ dropMidBody: 1 }],
    [{ dropAfterAccept: 'yes' }],
  ])('refuses %j', (fault) => {
    expect(() => new FaultControl().set('x', fault as never)).toThrow(TypeError);
  });

  it('counts down a copy, not the caller’s object', () => {
    const faults = new FaultControl();
    const fault = { status: 500, times: 2 };
    faults.set('m', fault);
    faults.take('m');
    expect(fault.times).toBe(2);
    expect(faults.list()).toEqual([{ model: 'm', status: 500, times: 1 }]);
    expect(faults.take('other')).toBeUndefined();
  });
});
