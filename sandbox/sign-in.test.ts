/** @jest-environment node */
import { createSandbox, type Sandbox } from './server';
import { apiUrl, call, signIn } from './testing';

let sandbox: Sandbox;
let clock = 1_700_000_000_000;
beforeAll(async () => {
  sandbox = await createSandbox({ port: 0, now: () => clock, smsCodeTtlMs: 180_000 });
});
beforeEach(() => sandbox.reset());
afterAll(() => sandbox.close());

const WRONG_CODE = { error: true, error_description: 'کد احراز هویت اشتباه است!' };
const EXPIRED_CODE = { error: true, error_description: 'کد احراز هویت منقضی شده است!' };
const WRONG_PAIR = { error: true, error_description: 'نام کاربری یا گذرواژه اشتباه است!' };

const url = () => apiUrl(sandbox, '123456');
const requestCode = (username = '1001') => call(url(), 'sendSmsVerificationCode', { organization_id: 101, username });
const checkCode = (verificationCode: string, username = '1001') =>
  call(url(), 'checkVerificationCode', { organizationId: 101, username, verificationCode });
const menu = (tokenApp: string) => call(url(), 'getMenu', { organizationId: 101, tokenApp });

describe('SMS sign-in', () => {
  it('sends a 6-digit code to the user’s mobile and signs in with it once', async () => {
    expect((await requestCode()).json()).toEqual({ error: false });
    const sms = sandbox.outbox.latest('1001')!;
    expect(sms).toEqual({
      to: '09121234567',
      username: '1001',
      school: '123456',
      text: expect.any(String),
      code: expect.stringMatching(/^\d{6}$/),
      at: clock,
    });
    expect(sms.text).toContain(sms.code);
    expect(sms.text).toMatch(/[\u0600-\u06ff]/);

    const answer = (await checkCode(sms.code)).json();
    expect(Object.keys(answer)).toEqual(['error', 'token_app', 'name', 'lname', 'avatar']);
    expect(answer).toMatchObject({ error: false, name: 'علی', lname: 'رضایی' });
    expect((await menu(answer.token_app)).json().error).toBe(false);

    expect((await checkCode(sms.code)).json()).toEqual(WRONG_CODE);
  });

  it('refuses a wrong code and still takes the right one afterwards', async () => {
    await requestCode();
    const { code } = sandbox.outbox.latest()!;
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await checkCode(wrong)).json()).toEqual(WRONG_CODE);
    expect((await checkCode(code)).json().error).toBe(false);
  });

  it.each([
    [179_999, false],
    [180_000, true],
    [600_000, true],
  ])('after %i ms the code is expired: %s', async (elapsed, expired) => {
    await requestCode();
    const { code } = sandbox.outbox.latest()!;
    clock += elapsed;
    const answer = (await checkCode(code)).json();
    if (expired) expect(answer).toEqual(EXPIRED_CODE);
    else expect(answer.error).toBe(false);
  });

  it('replaces the previous code with a fresh one', async () => {
    await requestCode();
    await requestCode();
    const [first, second] = sandbox.outbox.list();
    expect(second.code).not.toBe(first.code);
    expect((await checkCode(first.code)).json()).toEqual(WRONG_CODE);
    expect((await checkCode(second.code)).json().error).toBe(false);
  });

  it('does not take one user’s code for another user', async () => {
    await requestCode('1001');
    expect((await checkCode(sandbox.outbox.latest()!.code, '1002')).json()).toEqual(WRONG_CODE);
  });

  it.each([
    ['sendSmsVerificationCode', { organization_id: 101, username: '7777' }],
    ['checkVerificationCode', { organizationId: 101, username: '7777', verificationCode: '123456' }],
  ])('%s refuses an unknown user and sends nothing', async (model, fields) => {
    expect((await call(url(), model, fields)).json()).toEqual({ error: true, error_description: 'کاربری با این نام کاربری یافت نشد!' });
    expect(sandbox.outbox.list()).toEqual([]);
  });

  it('filters the outbox by user name', async () => {
    await requestCode('1001');
    await requestCode('1002');
    await requestCode('1001');
    expect(sandbox.outbox.list().map((sms) => sms.username)).toEqual(['1001', '1002', '1001']);
    expect(sandbox.outbox.latest('1002')!.to).toBe('09351112233');
    expect(sandbox.outbox.latest()!.username).toBe('1001');
    expect(sandbox.outbox.latest('4001')).toBeUndefined();
  });
});

describe('changeUserPassword', () => {
  const change = (tokenApp: string, newPassword: string) =>
    call(url(), 'changeUserPassword', { organizationId: 101, tokenApp, newPassword });
  const login = (password: string) => call(url(), 'checkValidUser', { organizationId: 101, password, username: '1001' });

  it('replaces the password for later sign-ins', async () => {
    const token = await signIn(sandbox, '123456', '1001', 'Pass1234');
    expect((await change(token, 'NewPass99')).json()).toEqual({ error: false });
    expect((await login('Pass1234')).json()).toEqual(WRONG_PAIR);
    expect((await login('NewPass99')).json().error).toBe(false);
    // The session that changed the password goes on working.
    expect((await menu(token)).json().error).toBe(false);
  });

  it('changes only the signed-in user’s password', async () => {
    const token = await signIn(sandbox, '123456', '1001', 'Pass1234');
    await change(token, 'Sara5678x');
    expect(await signIn(sandbox, '123456', '1002', 'Sara5678')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('refuses an empty password', async () => {
    const token = await signIn(sandbox, '123456', '1001', 'Pass1234');
    expect((await change(token, '')).json().error).toBe(true);
    expect((await login('')).json()).toEqual(WRONG_PAIR);
  });

  it('is undone by reset', async () => {
    await change(await signIn(sandbox, '123456', '1001', 'Pass1234'), 'Other123');
    sandbox.reset();
    expect((await login('Pass1234')).json().error).toBe(false);
  });
});
