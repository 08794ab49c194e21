/** @jest-environment node */
import { topLevelKeys } from './protocol';
import { createSandbox, type Sandbox } from './server';
import { apiHeaders, apiUrl, call, envelope, send } from './testing';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
});
afterAll(() => sandbox.close());

const MALFORMED = 'ساختار درخواست نامعتبر است';
const T = 'sandbox123';

function post(url: string, body: string | Buffer, headers: Record<string, string> = apiHeaders()) {
  return send(url, { method: 'POST', headers, body });
}

describe('envelope keys and types', () => {
  it('accepts the well-formed call', async () => {
    const res = await post(sandbox.directoryUrl, `{"token":"${T}","model":"getOrganization","code":"123456","appName":"nobrak"}`);
    expect(res.status).toBe(200);
    expect(res.json().error).toBe(false);
  });

  it.each([
    ['model before token', `{"model":"getOrganization","token":"${T}","code":"123456","appName":"nobrak"}`],
    ['field before model', `{"token":"${T}","code":"123456","model":"getOrganization","appName":"nobrak"}`],
    ['appName not last', `{"token":"${T}","model":"getOrganization","appName":"nobrak","code":"123456"}`],
    ['no appName', `{"token":"${T}","model":"getOrganization","code":"123456"}`],
    ['missing field', `{"token":"${T}","model":"getOrganization","appName":"nobrak"}`],
    ['extra field', `{"token":"${T}","model":"getOrganization","code":"123456","lang":"fa","appName":"nobrak"}`],
    ['duplicated field', `{"token":"${T}","model":"getOrganization","code":"1","code":"123456","appName":"nobrak"}`],
    ['integer-like extra key', `{"token":"${T}","model":"getOrganization","code":"123456","0":1,"appName":"nobrak"}`],
    ['code as a number', `{"token":"${T}","model":"getOrganization","code":123456,"appName":"nobrak"}`],
    ['token as a number', `{"token":123,"model":"getOrganization","code":"123456","appName":"nobrak"}`],
    ['appName differs from App-Alias', `{"token":"${T}","model":"getOrganization","code":"123456","appName":"velta7"}`],
    ['not JSON', 'code=123456'],
    ['a JSON array', `["${T}","getOrganization"]`],
    ['an empty object', '{}'],
  ])('refuses %s with 400', async (_case, body) => {
    const res = await post(sandbox.directoryUrl, body);
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const answer = res.json();
    expect(answer.error).toBe(true);
    expect(answer.error_description).toContain(MALFORMED);
  });

  it.each([
    [
      'checkValidUser',
      `{"token":"${T}","model":"checkValidUser","username":"1001","password":"Pass1234","organizationId":101,"appName":"nobrak"}`,
    ],
    [
      'getEvents',
      `{"token":"${T}","model":"getEvents","organizationId":101,"offset":0,"date":"2024-05-01","tokenApp":"x","appName":"nobrak"}`,
    ],
    ['getMobile', `{"token":"${T}","model":"getMobile","username":"1001","organization_id":101,"appName":"nobrak"}`],
  ])('refuses %s with its own fields out of order', async (_model, body) => {
    const res = await post(apiUrl(sandbox, '123456'), body);
    expect(res.status).toBe(400);
    expect(res.json().error_description).toContain(MALFORMED);
  });

  it('names the expected order when keys are shuffled', async () => {
    const res = await post(sandbox.directoryUrl, `{"token":"${T}","model":"getOrganization","appName":"nobrak","code":"1"}`);
    expect(res.json().error_description).toContain('appName');
  });

  it('refuses a body that is not UTF-8', async () => {
    const body = Buffer.concat([
      Buffer.from(`{"token":"${T}","model":"getOrganization","code":"`),
      Buffer.from([0xe9]),
      Buffer.from('","appName":"nobrak"}'),
    ]);
    const res = await post(sandbox.directoryUrl, body);
    expect(res.status).toBe(400);
  });

  it('answers a wrong client token with 403', async () => {
    const res = await call(sandbox.directoryUrl, 'getOrganization', { code: '123456' }, { token: 'nope' });
    expect(res.status).toBe(403);
    expect(res.json()).toEqual({ error: true, error_description: 'توکن دسترسی نامعتبر است.' });
  });

  it.each([
    ['a school model at the directory', (sandbox) => sandbox.directoryUrl, 'getMenu'],
    ['a directory model at a school', (sandbox) => apiUrl(sandbox, '123456'), 'getOrganization'],
    ['an invented model', (sandbox) => sandbox.directoryUrl, 'toString'],
  ] as [string, (s: Sandbox) => string, string][])('refuses %s with 400', async (_case, url, model) => {
    const res = await call(url(sandbox), model, {});
    expect(res.status).toBe(400);
    expect(res.json().error_description).toContain(model);
  });
});

describe('headers', () => {
  const body = envelope('getOrganization', { code: '123456' });
  const base = apiHeaders();

  it.each([
    ['no App-Alias', { 'App-Version': '1.0.0', 'Content-Type': 'application/json' }],
    ['an unknown App-Alias', { ...base, 'App-Alias': 'other' }],
    ['App-Alias in capitals', { ...base, 'App-Alias': 'NOBRAK' }],
    ['no App-Version', { 'App-Alias': 'nobrak', 'Content-Type': 'application/json' }],
    ['an empty App-Version', { ...base, 'App-Version': ' ' }],
    ['no Content-Type', { 'App-Alias': 'nobrak', 'App-Version': '1.0.0' }],
    ['form Content-Type', { ...base, 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['text Content-Type', { ...base, 'Content-Type': 'text/plain; charset=utf-8' }],
    ['a Latin-1 charset', { ...base, 'Content-Type': 'application/json; charset=iso-8859-1' }],
  ])('refuses %s with 400', async (_case, headers) => {
    const res = await post(sandbox.directoryUrl, body, headers as Record<string, string>);
    expect(res.status).toBe(400);
    expect(res.json().error_description).toContain(MALFORMED);
  });

  it.each(['application/json', 'application/json; charset=utf-8', 'Application/JSON;charset=UTF-8'])(
    'accepts Content-Type %s',
    async (contentType) => {
      const res = await post(sandbox.directoryUrl, body, { ...base, 'Content-Type': contentType });
      expect(res.status).toBe(200);
    },
  );

  it.each(['velta7', 'nirum'])('accepts the %s edition when appName matches', async (alias) => {
    const res = await call(sandbox.directoryUrl, 'getOrganization', { code: 'velta7' }, { alias });
    expect(res.status).toBe(200);
    expect(res.json().error).toBe(false);
  });
});

describe('school model field types', () => {
  const id = { organizationId: 101 };
  it.each([
    ['offset as text', 'getEvents', { ...id, date: '2024-05-01', offset: '0', tokenApp: 'x' }],
    ['a negative offset', 'getEvents', { ...id, date: '2024-05-01', offset: -1, tokenApp: 'x' }],
    ['a fractional offset', 'getEvents', { ...id, date: '2024-05-01', offset: 1.5, tokenApp: 'x' }],
    ['a date with slashes', 'getEvents', { ...id, date: '2024/05/01', offset: 0, tokenApp: 'x' }],
    ['a day that does not exist', 'getDashboardList', { ...id, date: '2024-02-30', tokenApp: 'x' }],
    ['chatId as text', 'sendMessage', { ...id, chatId: '12', message: 'سلام', messageReplyId: null, tokenApp: 'x' }],
    ['messageReplyId missing', 'sendMessage', { ...id, chatId: 12, message: 'سلام', tokenApp: 'x' }],
    ['messageReplyId not null', 'sendMessage', { ...id, chatId: 12, message: 'سلام', messageReplyId: 0, tokenApp: 'x' }],
    ['messageIds as text', 'readMessage', { ...id, chatId: 12, messageIds: '1,2', tokenApp: 'x' }],
    ['messageIds holding text', 'readMessage', { ...id, chatId: 12, messageIds: ['1'], tokenApp: 'x' }],
    ['notifyId as text', 'readNotification', { ...id, notifyId: '7', tokenApp: 'x' }],
    ['a platform other than android', 'getHomeSections', { ...id, platform: 'ios', tokenApp: 'x' }],
    ['organizationId as a boolean', 'getMenu', { organizationId: true, tokenApp: 'x' }],
    ['organization_id spelled organizationId', 'getMobile', { organizationId: 101, username: '1001' }],
    ['verificationCode as a number', 'checkVerificationCode', { ...id, username: '1001', verificationCode: 123456 }],
    ['token_app spelled tokenApp', 'sendFCMRegistrationId', { ...id, tokenApp: 'x', fcm_registration_id: 'f' }],
  ])('refuses %s with 400', async (_case, model, fields) => {
    const res = await call(apiUrl(sandbox, '123456'), model, fields);
    expect(res.status).toBe(400);
    expect(res.json().error_description).toContain(MALFORMED);
  });

  it.each([
    ['sendMessage', { ...id, chatId: 12, message: 'سلام', messageReplyId: null, tokenApp: 'x' }],
    ['readMessage', { ...id, chatId: 12, messageIds: [], tokenApp: 'x' }],
    ['getEvents', { ...id, date: '2024-02-29', offset: 0, tokenApp: 'x' }],
  ])('lets well-typed %s through to the session check', async (model, fields) => {
    const res = await call(apiUrl(sandbox, '123456'), model, fields);
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ error: true, error_description: 'نشست شما منقضی شده است؛ لطفاً دوباره وارد شوید.' });
  });
});

describe('methods and CORS', () => {
  it.each(['GET', 'PUT', 'DELETE'])('answers %s on an API address with 405 JSON', async (method) => {
    const res = await send(sandbox.directoryUrl, { method });
    expect(res.status).toBe(405);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.json()).toEqual({ error: true, error_description: expect.stringMatching(/[\u0600-\u06ff]/) });
  });

  it.each([
    ['the directory', (s: Sandbox) => s.directoryUrl],
    ['a school API', (s: Sandbox) => apiUrl(s, 'velta7')],
  ])('answers a preflight at %s', async (_case, url) => {
    const res = await send(url(sandbox), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'app-alias,app-version,content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-methods': 'POST, GET, HEAD, DELETE, OPTIONS',
      'access-control-allow-headers': 'App-Alias, App-Version, Content-Type',
      'access-control-expose-headers': 'Content-Length, Content-Type',
    });
  });

  it.each([
    ['a success', () => call(sandbox.directoryUrl, 'getOrganization', { code: '123456' })],
    ['a refusal', () => call(sandbox.directoryUrl, 'getOrganization', { code: '123456' }, { token: 'x' })],
    ['a page', () => send(`${sandbox.url}/maker`)],
  ])('allows any origin on %s', async (_case, request) => {
    const res = await request();
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('topLevelKeys', () => {
  it.each([
    ['{}', []],
    [' { "a" : 1 , "b":"x" } ', ['a', 'b']],
    ['{"b":{"a":1,"c":[1,{"d":2}]},"a":"}\\"{"}', ['b', 'a']],
    ['{"2":1,"1":2}', ['2', '1']],
    ['{"a":1,"a":2}', ['a', 'a']],
    ['{"x":[],"y":null,"z":-1.5e3,"\\u0061":true}', ['x', 'y', 'z', 'a']],
  ] as [string, string[]][])('reads the keys of %s in written order', (text, keys) => {
    expect(topLevelKeys(text)).toEqual(keys);
  });
});
