import { dataOfEvent, pushMessaging, pushStreamUrl, WEB_PUSH_TOKEN_KEY } from './index.web';
import { UnknownPushTarget } from '../../../sandbox/push';
import { createSandbox, type Sandbox } from '../../../sandbox/server';
import { apiUrl, call, signIn } from '../../../sandbox/testing';
import { TestEventSource } from '../../../test/eventSource';
import { until } from '../../../test/timing';
import { buildSettings } from '../../buildSettings';

/** The browser profile's localStorage. */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

let sandbox: Sandbox;
const subscriptions: (() => void)[] = [];

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  Object.defineProperty(globalThis, 'localStorage', { value: new MemoryStorage(), configurable: true, writable: true });
  jest.replaceProperty(buildSettings, 'directoryUrl', sandbox.directoryUrl);
  TestEventSource.install();
});
afterEach(async () => {
  for (const unsubscribe of subscriptions.splice(0)) unsubscribe();
  await pushMessaging.deleteToken();
  TestEventSource.uninstall();
  Reflect.deleteProperty(globalThis, 'localStorage');
  sandbox.reset();
});

const listen = (listener: (data: Record<string, string>) => void) => {
  const unsubscribe = pushMessaging.onMessage(listener);
  subscriptions.push(unsubscribe);
  return unsubscribe;
};

/** Registers `token` for user 1001 as the app does after signing in. */
async function register(token: string): Promise<void> {
  const session = await signIn(sandbox, '123456', '1001', 'Pass1234');
  await call(apiUrl(sandbox, '123456'), 'sendFCMRegistrationId', { organizationId: 101, token_app: session, fcm_registration_id: token });
}

/** A listener that records what it gets. */
function recorder() {
  const got: Record<string, string>[] = [];
  return { got, listener: (data: Record<string, string>) => void got.push(data) };
}

describe('push messaging in a browser', () => {
  it('makes up one token per browser profile, keeps it, and forgets it on delete', async () => {
    const token = await pushMessaging.getToken('');
    expect(token).toMatch(/^web-[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await pushMessaging.getToken('')).toBe(token);
    expect(localStorage.getItem(WEB_PUSH_TOKEN_KEY)).toBe(token);
    await pushMessaging.deleteToken();
    expect(localStorage.getItem(WEB_PUSH_TOKEN_KEY)).toBeNull();
    expect(await pushMessaging.getToken('')).not.toBe(token);
  });

  it('a deleted token reaches the device no more: the sandbox ends its registration, as the push service does', async () => {
    const token = await pushMessaging.getToken('');
    await register(token);
    await pushMessaging.deleteToken();
    expect(sandbox.pushRegistrations()).toEqual([expect.objectContaining({ fcmRegistrationId: token, deletedAt: expect.any(Number) })]);
    expect(() => sandbox.push.send({ username: '1001' }, { type: 'event', id: '1', message: 'آزمون' })).toThrow(UnknownPushTarget);
  });

  it('opens one stream for every listener, hands each message to all of them, and closes it with the last', async () => {
    const token = await pushMessaging.getToken('');
    await register(token);
    const [one, two] = [recorder(), recorder()];
    const stopOne = listen(one.listener);
    const stopTwo = listen(two.listener);
    expect(TestEventSource.instances.map((source) => source.url)).toEqual([
      `${sandbox.url}/__sandbox/push/stream?token=${encodeURIComponent(token)}`,
    ]);
    await until(() => sandbox.push.openStreams(token) === 1);

    const data = { type: 'message', id: '21', messageId: '101', message: 'سلام' };
    expect(sandbox.push.send({ username: '1001' }, data)).toMatchObject({ delivered: 1 });
    await until(() => two.got.length === 1);
    expect([one.got, two.got]).toEqual([[data], [data]]);

    stopOne();
    expect(TestEventSource.open()).toHaveLength(1);
    stopTwo();
    expect(TestEventSource.open()).toHaveLength(0);
    await until(() => sandbox.push.openStreams(token) === 0);
  });

  it('waits for a token before it opens a stream, and closes it when the token is deleted', async () => {
    const { got, listener } = recorder();
    listen(listener);
    expect(TestEventSource.instances).toHaveLength(0);

    const token = await pushMessaging.getToken('');
    await register(token);
    // What the sandbox kept while the browser had no stream comes now.
    sandbox.push.send({ token }, { type: 'event', id: '1', messageId: '601', message: 'آزمون' });
    expect(TestEventSource.open()).toHaveLength(1);
    await until(() => got.length === 1);
    expect(got[0].message).toBe('آزمون');

    await pushMessaging.deleteToken();
    expect(TestEventSource.open()).toHaveLength(0);
    await until(() => sandbox.push.openStreams(token) === 0);
  });

  it('a listener that throws does not keep the message from the others', async () => {
    const token = await pushMessaging.getToken('');
    await register(token);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { got, listener } = recorder();
    listen(() => {
      throw new Error('broken listener');
    });
    listen(listener);
    await until(() => sandbox.push.openStreams(token) === 1);
    sandbox.push.send({ token }, { type: 'system', id: '8', message: 'x' });
    await until(() => got.length === 1);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('broken listener'));
    logged.mockRestore();
  });

  it.each([
    ['http://127.0.0.1:8780/old/api/system', 'http://127.0.0.1:8780/__sandbox/push/stream?token=web-1'],
    ['http://localhost:9000/old/api/system', 'http://localhost:9000/__sandbox/push/stream?token=web-1'],
    ['https://directory.example/old/api/system', 'https://directory.example/__sandbox/push/stream?token=web-1'],
    ['http://directory.example/old/api/system', undefined],
    ['ftp://127.0.0.1/old', undefined],
    ['not an address', undefined],
  ])('the stream of directory %s is %s', (directoryUrl, expected) => {
    jest.replaceProperty(buildSettings, 'directoryUrl', directoryUrl);
    expect(pushStreamUrl('web-1')).toBe(expected);
  });

  it('opens no stream where the directory address breaks the transport rule', async () => {
    jest.replaceProperty(buildSettings, 'directoryUrl', 'http://directory.example/old/api/system');
    await pushMessaging.getToken('');
    listen(() => {});
    expect(TestEventSource.instances).toHaveLength(0);
  });

  it.each([
    ['{"type":"message","id":"12"}', { type: 'message', id: '12' }],
    ['{"type":"message","id":12,"x":null}', { type: 'message' }],
    ['[1,2]', undefined],
    ['not json', undefined],
    ['null', undefined],
  ])('event data %s reads as %j', (text, expected) => {
    expect(dataOfEvent(text)).toEqual(expected);
  });
});
