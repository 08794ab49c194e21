import { createSandbox, type Sandbox } from '../../sandbox/server';
import { buildSettings } from '../buildSettings';
import { resolveEdition } from '../edition';
import { AuthService } from './auth.service';
import { untilArrived } from '../../test/timing';
import { Box, box, boxNames, clearSignedInState, deleteBox, forgetSchoolAddress, openStore } from '../store/localStore';
import '../../test/feedback';
import { currentSnackBar, dismissSnackBar } from '../widgets/alerts.widget';

let sandbox: Sandbox;
const token = buildSettings.clientToken;

/** The envelopes the sandbox received, newest last. */
const sent = () => sandbox.requests().map((r) => r.envelope as Record<string, unknown>);

beforeAll(async () => {
  resolveEdition('ir.nobrak.app.nobrak');
  sandbox = await createSandbox({ port: 0, clientToken: token });
  // The shipped directory address is a build setting; here it is this sandbox.
  (buildSettings as { directoryUrl: string }).directoryUrl = sandbox.directoryUrl;
  await openStore();
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  for (const name of boxNames) await deleteBox(name);
  sandbox.reset();
  sandbox.clearRequests();
  dismissSnackBar();
});

async function chooseSchool(code = '123456') {
  expect(await AuthService.getSchool(code)).toBe(true);
  sandbox.clearRequests();
}

async function signIn(username = '1001', password = 'Pass1234') {
  await chooseSchool();
  expect(await AuthService.checkValidUser(password, username)).toBe(true);
  sandbox.clearRequests();
}

/** Records the order in which keys are written to any box. */
function recordWrites(): string[] {
  const writes: string[] = [];
  const original = Box.prototype.set;
  jest.spyOn(Box.prototype, 'set').mockImplementation(function (this: Box<object>, key, value) {
    writes.push(`${this.name}.${String(key)}`);
    return original.call(this, key as never, value as never);
  });
  return writes;
}

afterEach(() => jest.restoreAllMocks());

describe('getSchool', () => {
  it('asks the directory and stores the six school keys in order, the id keeping its type', async () => {
    const writes = recordWrites();
    expect(await AuthService.getSchool('123456')).toBe(true);
    expect(sent()).toEqual([{ token, model: 'getOrganization', code: '123456', appName: 'nobrak' }]);
    expect(writes).toEqual([
      'organization.title',
      'organization.api_base_url',
      'organization.logo',
      'organization.url',
      'organization.fullLogo',
      'organization.organization_id',
    ]);
    expect(box('organization').get('organization_id')).toBe(101);
    expect(box('organization').get('api_base_url')).toBe(`${sandbox.url}/schools/123456/api`);
  });

  it('keeps a text id as text', async () => {
    await AuthService.getSchool('nrm220');
    expect(box('organization').get('organization_id')).toBe('nrm-220');
  });

  it('succeeds without "fullLogo", which then holds nothing', async () => {
    box('organization').set('fullLogo', 'https://old.example/full.png');
    expect(await AuthService.getSchool('654321')).toBe(true);
    expect(box('organization').get('fullLogo')).toBeUndefined();
    expect(box('organization').get('title')).toBeTruthy();
  });

  it('an unknown code stores nothing and shows the directory’s text', async () => {
    expect(await AuthService.getSchool('999999')).toBe(false);
    expect(box('organization').keys()).toEqual([]);
    expect(currentSnackBar()?.message).toBe('مدرسه‌ای با این شناسه یافت نشد!');
  });
});

describe('sign-in', () => {
  it('checkValidUser sends the exact envelope and stores the session in order', async () => {
    await chooseSchool();
    const writes = recordWrites();
    expect(await AuthService.checkValidUser('Pass1234', '1001')).toBe(true);
    expect(sent()).toEqual([
      { token, model: 'checkValidUser', organizationId: 101, password: 'Pass1234', username: '1001', appName: 'nobrak' },
    ]);
    expect(writes).toEqual(['user.tokenApp', 'user.firstname', 'user.lastname', 'user.avatar', 'user.username']);
    const user = box('user');
    expect(user.get('tokenApp')).toMatch(/^[0-9a-f]{32}$/);
    expect(user.get('firstname')).toBeTruthy();
    expect(user.get('username')).toBe('1001');
  });

  it('a wrong password yields false, stores nothing and shows the server’s text', async () => {
    await chooseSchool();
    expect(await AuthService.checkValidUser('wrong', '1001')).toBe(false);
    expect(box('user').keys()).toEqual([]);
    expect(currentSnackBar()?.message).toBe('نام کاربری یا گذرواژه اشتباه است!');
  });

  it('recovery by SMS: masked number, the code from the outbox, and a session for the typed user name', async () => {
    await chooseSchool();
    const masked = await AuthService.getMobilNumber('1001');
    expect(masked?.mobileNumberMasked).toMatch(/^09\d{2}\*\*\*\d{2}$/);
    expect(masked?.username).toBe('1001');
    expect(masked?.title).toBeTruthy();

    expect(await AuthService.sendVerificationCodeBySms('1001')).toBe(true);
    const code = sandbox.outbox.latest('1001')!.code;
    expect(await AuthService.checkVerificationCode('1001', '000000' === code ? '111111' : '000000')).toBe(false);
    expect(box('user').keys()).toEqual([]);
    expect(await AuthService.checkVerificationCode('1001', code)).toBe(true);
    expect(box('user').get('username')).toBe('1001');
    expect(box('user').get('tokenApp')).toBeTruthy();

    expect(sent().map((e) => Object.keys(e))).toEqual([
      ['token', 'model', 'organization_id', 'username', 'appName'],
      ['token', 'model', 'organization_id', 'username', 'appName'],
      ['token', 'model', 'organizationId', 'username', 'verificationCode', 'appName'],
      ['token', 'model', 'organizationId', 'username', 'verificationCode', 'appName'],
    ]);
    expect(sent().map((e) => e.model)).toEqual(['getMobile', 'sendSmsVerificationCode', 'checkVerificationCode', 'checkVerificationCode']);
  });

  it('builds the masked number from "message", three asterisks and "message2"', async () => {
    await chooseSchool();
    sandbox.faults.set('getMobile', { body: '{"error":false,"message":"0912","message2":"45","name":"زهرا"}' });
    expect(await AuthService.getMobilNumber('1001')).toEqual({ mobileNumberMasked: '0912***45', title: 'زهرا', username: '1001' });
  });

  it('getMobilNumber for an unknown user yields nothing', async () => {
    await chooseSchool();
    expect(await AuthService.getMobilNumber('99999')).toBeUndefined();
    expect(currentSnackBar()?.message).toBe('کاربری با این نام کاربری یافت نشد!');
  });
});

describe('changeUserPassword', () => {
  it('sends the session token, shows the success snackbar, and the new password works', async () => {
    await signIn();
    const tokenApp = box('user').get('tokenApp');
    expect(await AuthService.changeUserPassword('Newpass99')).toBe(true);
    expect(sent()).toEqual([
      { token, model: 'changeUserPassword', organizationId: 101, tokenApp, newPassword: 'Newpass99', appName: 'nobrak' },
    ]);
    expect(currentSnackBar()).toMatchObject({ message: 'رمز شما با موفقیت تغییر کرد!', title: 'تبریک', type: 'success' });
    dismissSnackBar();
    expect(await AuthService.checkValidUser('Newpass99', '1001')).toBe(true);
  });

  it('fails with the server’s error and no success message', async () => {
    await signIn();
    box('user').set('tokenApp', 'expired');
    expect(await AuthService.changeUserPassword('Newpass99')).toBe(false);
    expect(currentSnackBar()?.type).toBe('alert');
  });
});

describe('sendFCMRegistrationId', () => {
  it('registers the stored push token and remembers it', async () => {
    await signIn();
    box('user').set('fcmToken', 'push-token-1');
    box('user').set('fcmTokenRegistered', false);
    expect(await AuthService.sendFCMRegistrationId()).toBe(true);
    expect(sent()).toEqual([
      {
        token,
        model: 'sendFCMRegistrationId',
        organizationId: 101,
        token_app: box('user').get('tokenApp'),
        fcm_registration_id: 'push-token-1',
        appName: 'nobrak',
      },
    ]);
    expect(box('user').get('fcmTokenRegistered')).toBe(true);
  });

  it('fails silently and leaves the flag as it was', async () => {
    await signIn();
    box('user').set('fcmToken', 'push-token-1');
    box('user').set('fcmTokenRegistered', false);
    sandbox.faults.set('sendFCMRegistrationId', { status: 500 });
    expect(await AuthService.sendFCMRegistrationId()).toBe(false);
    expect(currentSnackBar()).toBeNull();
    expect(box('user').get('fcmTokenRegistered')).toBe(false);
  });
});

describe('failures leave the store as it was', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['getSchool', () => AuthService.getSchool('velta7')],
    ['checkValidUser', () => AuthService.checkValidUser('Pass1234', '1002')],
    ['checkVerificationCode', () => AuthService.checkVerificationCode('1001', '123456')],
  ])('%s', async (_name, call) => {
    await signIn();
    const before = {
      organization: Object.fromEntries(
        box('organization')
          .keys()
          .map((k) => [k, box('organization').get(k as never)]),
      ),
      user: Object.fromEntries(
        box('user')
          .keys()
          .map((k) => [k, box('user').get(k as never)]),
      ),
    };
    sandbox.faults.set('*', { drop: true });
    expect(await call()).toBeFalsy();
    expect(
      Object.fromEntries(
        box('organization')
          .keys()
          .map((k) => [k, box('organization').get(k as never)]),
      ),
    ).toEqual(before.organization);
    expect(
      Object.fromEntries(
        box('user')
          .keys()
          .map((k) => [k, box('user').get(k as never)]),
      ),
    ).toEqual(before.user);
  });
});

describe('answers that arrive after their school or session ended', () => {
  const orgBefore = () => Object.fromEntries((box('organization').keys() as string[]).map((k) => [k, box('organization').get(k as never)]));

  it.each<[string, string, () => Promise<boolean>, () => void | Promise<void>]>([
    [
      'a sign-in, the school changed meanwhile',
      'checkValidUser',
      () => AuthService.checkValidUser('Pass1234', '1001'),
      forgetSchoolAddress,
    ],
    ['a sign-in, signed out meanwhile', 'checkValidUser', () => AuthService.checkValidUser('Pass1234', '1001'), clearSignedInState],
    ['a school lookup, the school changed meanwhile', 'getOrganization', () => AuthService.getSchool('123456'), forgetSchoolAddress],
  ])('%s: nothing of it is stored', async (_, model, call, end) => {
    await chooseSchool();
    const before = orgBefore();
    sandbox.faults.set(model, { delayMs: 300, times: 1 });
    const pending = call();
    await untilArrived(sandbox, model);
    await end();
    const organization = orgBefore();
    await expect(pending).resolves.toBe(false);
    expect(box('user').get('tokenApp')).toBeUndefined();
    expect(orgBefore()).toEqual(organization);
    expect(before).not.toEqual({});
  });

  it('a push registration answered after sign-out does not mark the next session registered', async () => {
    await signIn();
    box('user').set('fcmToken', 'device-token');
    sandbox.faults.set('sendFCMRegistrationId', { delayMs: 300, times: 1 });
    const pending = AuthService.sendFCMRegistrationId();
    await untilArrived(sandbox, 'sendFCMRegistrationId');
    await clearSignedInState();
    await expect(pending).resolves.toBe(false);
    expect(box('user').get('fcmTokenRegistered')).toBeUndefined();
  });
});
