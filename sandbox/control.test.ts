/** @jest-environment node */
import { createSandbox, type Sandbox } from './server';
import { apiUrl, call, send, signIn } from './testing';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
});
afterEach(() => sandbox.reset());
afterAll(() => sandbox.close());

const control = (method: string, path: string, body?: unknown) =>
  send(`${sandbox.url}/__sandbox${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const directory = () => call(sandbox.directoryUrl, 'getOrganization', { code: '123456' });
const requestCode = (username: string) => call(apiUrl(sandbox, '123456'), 'sendSmsVerificationCode', { organization_id: 101, username });

describe('/__sandbox/faults', () => {
  it('sets, lists and clears faults', async () => {
    expect((await control('POST', '/faults', { model: 'getOrganization', status: 503, times: 3 })).json()).toEqual({ ok: true });
    expect((await directory()).status).toBe(503);
    expect((await control('GET', '/faults')).json()).toEqual([{ model: 'getOrganization', status: 503, times: 2 }]);
    expect((await control('DELETE', '/faults')).status).toBe(200);
    expect((await directory()).status).toBe(200);
  });

  it('clears a single model with ?model=', async () => {
    await control('POST', '/faults', { model: 'getOrganization', status: 500 });
    await control('POST', '/faults', { model: 'android', status: 500 });
    await control('DELETE', '/faults?model=getOrganization');
    expect(sandbox.faults.list().map((fault) => fault.model)).toEqual(['android']);
  });

  it.each([
    [{ status: 500 }],
    [{ model: '', status: 500 }],
    [{ model: 'getOrganization', status: 'bad' }],
    [{ model: 'getOrganization', drop: 'yes' }],
    [{ model: 'getOrganization', colour: 'red' }],
    [[{ model: 'getOrganization' }]],
  ])('refuses %j with 400', async (body) => {
    const res = await control('POST', '/faults', body);
    expect(res.status).toBe(400);
    expect(res.json().error).toBe(true);
    expect(sandbox.faults.list()).toEqual([]);
  });

  it('refuses a body that is not JSON', async () => {
    const res = await send(`${sandbox.url}/__sandbox/faults`, { method: 'POST', body: 'model=x' });
    expect(res.status).toBe(400);
  });
});

describe('/__sandbox/outbox', () => {
  it('lists SMS, by user if asked, and gives the latest', async () => {
    await requestCode('1001');
    await requestCode('1002');
    const all = (await control('GET', '/outbox')).json();
    expect(all).toEqual(sandbox.outbox.list());
    expect(all.map((sms: { username: string }) => sms.username)).toEqual(['1001', '1002']);
    const mine = (await control('GET', '/outbox?username=1001')).json();
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ to: '09121234567', school: '123456', code: expect.stringMatching(/^\d{6}$/) });
    expect((await control('GET', '/outbox/latest')).json().username).toBe('1002');
    expect((await control('GET', '/outbox/latest?username=1001')).json().code).toBe(mine[0].code);
  });

  it('says 404 when there is no SMS yet', async () => {
    expect((await control('GET', '/outbox/latest')).status).toBe(404);
    expect((await control('GET', '/outbox')).json()).toEqual([]);
  });

  it('gives a code that signs in', async () => {
    await requestCode('1001');
    const { code } = (await control('GET', '/outbox/latest?username=1001')).json();
    const res = await call(apiUrl(sandbox, '123456'), 'checkVerificationCode', {
      organizationId: 101,
      username: '1001',
      verificationCode: code,
    });
    expect(res.json().error).toBe(false);
  });
});

describe('/__sandbox/events', () => {
  const pageOf = async (token: string, offset: number) =>
    Object.values(
      (await call(apiUrl(sandbox, '123456'), 'getEvents', { organizationId: 101, date: '2024-05-01', offset, tokenApp: token })).json().data
        .items,
    ).flat().length;

  it('makes the feed longer until the next reset', async () => {
    const token = await signIn(sandbox, '123456', '1001', 'Pass1234');
    expect((await control('POST', '/events', { pages: 40 })).json()).toEqual({ ok: true, pages: 40 });
    expect([await pageOf(token, 3), await pageOf(token, 39), await pageOf(token, 40)]).toEqual([5, 5, 0]);
    sandbox.reset();
    const again = await signIn(sandbox, '123456', '1001', 'Pass1234');
    expect([await pageOf(again, 2), await pageOf(again, 3)]).toEqual([5, 0]);
  });

  it.each([[{}], [{ pages: 0 }], [{ pages: 2.5 }], [{ pages: '4' }], [{ pages: 1001 }]])('refuses %j', async (body) => {
    expect((await control('POST', '/events', body)).status).toBe(400);
  });
});

describe('/__sandbox/version', () => {
  it('changes what the version check announces', async () => {
    const token = await signIn(sandbox, '123456', '1001', 'Pass1234');
    const res = await control('POST', '/version', { version: '3.1.4', description: 'به‌روزرسانی', is_uploaded_in_app_stores: false });
    expect(res.status).toBe(200);
    const answer = (await call(sandbox.directoryUrl, 'android', { organizationId: 101, tokenApp: token })).json();
    expect(answer).toMatchObject({ error: false, version: '3.1.4', description: 'به‌روزرسانی', is_uploaded_in_app_stores: false });
    expect((await control('GET', '/version')).json()).toEqual({
      version: '3.1.4',
      description: 'به‌روزرسانی',
      is_uploaded_in_app_stores: false,
    });
  });

  it.each([[{}], [{ version: '3' }], [{ version: '3.1.4', is_uploaded_in_app_stores: 'no' }], [{ version: '3.1.4', description: 1 }]])(
    'refuses %j',
    async (body) => {
      expect((await control('POST', '/version', body)).status).toBe(400);
      expect(sandbox.release().version).toBe('1.0.0');
    },
  );
});

describe('/__sandbox/reset', () => {
  it('brings back the demo state', async () => {
    const token = await signIn(sandbox, '123456', '1001', 'Pass1234');
    await call(apiUrl(sandbox, '123456'), 'changeUserPassword', { organizationId: 101, tokenApp: token, newPassword: 'Changed1' });
    await requestCode('1002');
    await control('POST', '/version', { version: '9.9.9' });
    await control('POST', '/faults', { model: 'getMenu', status: 500 });

    expect((await send(`${sandbox.url}/__sandbox/reset`, { method: 'POST' })).json()).toEqual({ ok: true });

    expect(sandbox.faults.list()).toEqual([]);
    expect(sandbox.outbox.list()).toEqual([]);
    expect(sandbox.release().version).toBe('1.0.0');
    expect(sandbox.requests()).toEqual([]);
    const menu = await call(apiUrl(sandbox, '123456'), 'getMenu', { organizationId: 101, tokenApp: token });
    expect(menu.json().error_description).toBe('نشست شما منقضی شده است؛ لطفاً دوباره وارد شوید.');
    expect(await signIn(sandbox, '123456', '1001', 'Pass1234')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('/__sandbox/requests', () => {
  it('records what the app sent, refused calls included', async () => {
    await directory();
    await call(sandbox.directoryUrl, 'getOrganization', { code: '1' }, { token: 'bad', alias: 'velta7' });
    await send(sandbox.directoryUrl, { method: 'POST', body: 'not json' });
    const recorded = (await control('GET', '/requests')).json();
    expect(recorded).toEqual(sandbox.requests());
    expect(recorded).toEqual([
      expect.objectContaining({
        path: '/old/api/system',
        model: 'getOrganization',
        envelope: { token: 'sandbox123', model: 'getOrganization', code: '123456', appName: 'nobrak' },
        status: 200,
      }),
      expect.objectContaining({ model: 'getOrganization', status: 403 }),
      expect.objectContaining({ model: null, envelope: null, status: 400 }),
    ]);
    expect(recorded[0].headers).toMatchObject({
      'app-alias': 'nobrak',
      'app-version': '1.0.0',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(recorded[1].headers['app-alias']).toBe('velta7');
    // The envelope comes back with its keys in the order they were sent.
    expect(Object.keys(recorded[0].envelope)).toEqual(['token', 'model', 'code', 'appName']);
  });

  it('keeps the last 200 and clears on DELETE', async () => {
    for (let i = 0; i < 205; i++) await call(sandbox.directoryUrl, 'getOrganization', { code: String(i) });
    const recorded = sandbox.requests();
    expect(recorded).toHaveLength(200);
    expect(recorded[0].envelope).toMatchObject({ code: '5' });
    expect(recorded[199].envelope).toMatchObject({ code: '204' });
    await control('DELETE', '/requests');
    expect((await control('GET', '/requests')).json()).toEqual([]);
  });

  it('does not record pages or control calls', async () => {
    await send(`${sandbox.url}/maker`);
    await control('GET', '/outbox');
    expect(sandbox.requests()).toEqual([]);
  });
});

it('answers an unknown control route with 404', async () => {
  expect((await control('GET', '/nothing')).status).toBe(404);
  expect((await control('PUT', '/reset')).status).toBe(404);
});

describe('/__sandbox/push/registrations and /__sandbox/push/token', () => {
  it('lists which school holds which token, and a deleted token reaches nobody from then on', async () => {
    for (const [code, organizationId, username, token] of [
      ['123456', 101, '1001', 'web-a'],
      ['velta7', 207, '2001', 'web-b'],
    ] as const) {
      const session = await signIn(sandbox, code, username, 'Pass1234');
      await call(apiUrl(sandbox, code), 'sendFCMRegistrationId', { organizationId, token_app: session, fcm_registration_id: token });
    }
    expect((await control('DELETE', '/push/token?token=web-a')).json()).toEqual({ ok: true, ended: 1 });
    expect((await control('DELETE', '/push/token?token=web-a')).json()).toEqual({ ok: true, ended: 0 });
    expect((await control('GET', '/push/registrations')).json()).toEqual([
      expect.objectContaining({ school: '123456', username: '1001', fcmRegistrationId: 'web-a', deletedAt: expect.any(Number) }),
      expect.not.objectContaining({ deletedAt: expect.anything() }),
    ]);
    expect((await control('POST', '/push', { token: 'web-a', data: { type: 'event', id: '1' } })).status).toBe(404);
    expect((await control('POST', '/push', { username: '2001', data: { type: 'event', id: '1' } })).json()).toMatchObject({
      tokens: ['web-b'],
    });
    expect((await control('DELETE', '/push/token?token=')).status).toBe(400);
  });
});
