/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { pushBodyProblem } from './push';
import { curlCommand, pushExamples, pushPayloads } from './pushPayloads';
import { createSandbox, type Sandbox } from './server';
import { apiUrl, call, send, signIn } from './testing';
import { until } from '../test/timing';

let sandbox: Sandbox;
beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
});
afterEach(() => sandbox.reset());
afterAll(() => sandbox.close());

const push = (body: unknown) =>
  send(`${sandbox.url}/__sandbox/push`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

async function register(username: string, password: string, token: string): Promise<void> {
  const session = await signIn(sandbox, '123456', username, password);
  const res = await call(apiUrl(sandbox, '123456'), 'sendFCMRegistrationId', {
    organizationId: 101,
    token_app: session,
    fcm_registration_id: token,
  });
  expect(res.json().error).toBe(false);
}

interface Stream {
  headers: http.IncomingHttpHeaders;
  /** The data maps received so far. */
  events: unknown[];
  /** Resolves once `count` events have arrived. */
  received(count: number): Promise<unknown[]>;
  ended: Promise<void>;
  close(): void;
}

/** Opens the push stream of `token` the way an EventSource does and reads its events. */
function openStream(token: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      `${sandbox.url}/__sandbox/push/stream?token=${encodeURIComponent(token)}`,
      { agent: false, headers: { Accept: 'text/event-stream', Origin: 'http://127.0.0.1:8081' } },
      (res) => {
        const events: unknown[] = [];
        const waiters: (() => void)[] = [];
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end: number;
          while ((end = buffer.indexOf('\n\n')) !== -1) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const data = block
              .split('\n')
              .filter((line) => line.startsWith('data: '))
              .map((line) => line.slice('data: '.length));
            if (data.length > 0) events.push(JSON.parse(data.join('\n')));
          }
          for (const wake of waiters.splice(0)) wake();
        });
        const ended = new Promise<void>((done) => res.on('close', done));
        const received = async (count: number) => {
          while (events.length < count) await new Promise<void>((wake) => waiters.push(wake));
          return events.slice(0, count);
        };
        resolve({ headers: res.headers, events, received, ended, close: () => req.destroy() });
      },
    );
    req.on('error', reject);
  });
}

/** Waits until the sandbox counts the stream of `token` as open. */
async function streamOpen(token: string): Promise<void> {
  await until(() => sandbox.push.openStreams(token) > 0, { what: `the stream of ${token} to open` });
}

const first = pushPayloads.message('', { id: 21, messageId: 101, text: 'یک' });
const second = pushPayloads.message('', { id: 21, messageId: 102, text: 'دو' });

describe('/__sandbox/push', () => {
  it('delivers a data map at once to the open streams of the user, with CORS for the web app', async () => {
    await register('1001', 'Pass1234', 'web-open');
    const stream = await openStream('web-open');
    const again = await openStream('web-open');
    await streamOpen('web-open');
    expect(stream.headers['content-type']).toMatch(/^text\/event-stream/);
    expect(stream.headers['access-control-allow-origin']).toBe('*');

    const res = await push({ username: '1001', data: first });
    expect(res.json()).toEqual({ ok: true, tokens: ['web-open'], delivered: 1, queued: 0 });
    expect(await stream.received(1)).toEqual([first]);
    expect(await again.received(1)).toEqual([first]);
    stream.close();
    again.close();
  });

  it('keeps messages for a token without a stream and delivers them, oldest first, when one opens', async () => {
    await register('1001', 'Pass1234', 'web-a');
    await register('1001', 'Pass1234', 'web-b');
    await register('1001', 'Pass1234', 'web-a');
    const a = await openStream('web-a');
    await streamOpen('web-a');

    expect((await push({ username: '1001', data: first })).json()).toEqual({
      ok: true,
      tokens: ['web-a', 'web-b'],
      delivered: 1,
      queued: 1,
    });
    expect((await push({ token: 'web-b', data: second })).json()).toEqual({ ok: true, tokens: ['web-b'], delivered: 0, queued: 1 });
    expect((await send(`${sandbox.url}/__sandbox/push?token=web-b`)).json()).toEqual({ token: 'web-b', open: 0, queued: [first, second] });

    const b = await openStream('web-b');
    expect(await b.received(2)).toEqual([first, second]);
    expect(sandbox.push.queued('web-b')).toEqual([]);
    expect(a.events).toEqual([first]);

    // A stream that closed leaves its token without one: the next message waits again.
    b.close();
    await b.ended;
    await until(() => sandbox.push.openStreams('web-b') === 0, { what: 'the closed stream to be let go' });
    expect((await push({ token: 'web-b', data: second })).json()).toMatchObject({ delivered: 0, queued: 1 });
    a.close();
  });

  it.each([
    ['a user who registered no token', { username: '1002', data: first }],
    ['a user nobody knows', { username: '9999', data: first }],
    ['a token nobody registered', { token: 'web-unknown', data: first }],
  ])('answers 404 for %s and keeps nothing', async (_case, body) => {
    await register('1001', 'Pass1234', 'web-known');
    const res = await push(body);
    expect(res.status).toBe(404);
    expect(res.json().error).toBe(true);
    expect(sandbox.push.queued('web-unknown')).toEqual([]);
    expect(sandbox.push.queued('web-known')).toEqual([]);
  });

  it.each([
    ['no data', { username: '1001' }],
    ['neither user nor token', { data: first }],
    ['both user and token', { username: '1001', token: 'web-known', data: first }],
    ['a number as user name', { username: 1001, data: first }],
    ['a token with spaces', { token: 'web known', data: first }],
    ['data as a list', { username: '1001', data: [first] }],
    ['data as text', { username: '1001', data: JSON.stringify(first) }],
    ['empty data', { username: '1001', data: {} }],
    ['a number value', { username: '1001', data: { ...first, id: 21 } }],
    ['a null value', { username: '1001', data: { ...first, avatar: null } }],
    ['a nested value', { username: '1001', data: { ...first, sender: { name: 'x' } } }],
    ['a boolean flag', { username: '1001', data: { ...first, isUpdated: true } }],
    ['an unknown key', { username: '1001', data: first, priority: 'high' }],
    ['data over 4 096 bytes', { username: '1001', data: { ...first, message: 'x'.repeat(4096) } }],
    ['a list as body', [{ username: '1001', data: first }]],
  ])('refuses %s with 400', async (_case, body) => {
    await register('1001', 'Pass1234', 'web-known');
    const res = await push(body);
    expect(res.status).toBe(400);
    expect(res.json().error).toBe(true);
    expect(sandbox.push.queued('web-known')).toEqual([]);
  });

  it('refuses a stream without a proper token', async () => {
    expect((await send(`${sandbox.url}/__sandbox/push/stream`)).status).toBe(400);
    expect((await send(`${sandbox.url}/__sandbox/push/stream?token=a%20b`)).status).toBe(400);
  });

  it('reset forgets registrations and waiting messages and ends the streams', async () => {
    await register('1001', 'Pass1234', 'web-a');
    await register('1001', 'Pass1234', 'web-b');
    const a = await openStream('web-a');
    await streamOpen('web-a');
    await push({ username: '1001', data: first });
    expect((await send(`${sandbox.url}/__sandbox/reset`, { method: 'POST' })).status).toBe(200);
    await a.ended;
    expect(sandbox.push.queued('web-b')).toEqual([]);
    expect(sandbox.push.openStreams()).toBe(0);
    expect((await push({ username: '1001', data: first })).status).toBe(404);
  });
});

describe('the README examples', () => {
  const base = 'http://127.0.0.1:8780';
  const readme = fs.readFileSync(path.join(__dirname, 'README.md'), 'utf8');

  it('lists every example of pushPayloads, each a body the control call takes', () => {
    const examples = pushExamples(base);
    const types = new Set(examples.map((example) => example.data.type));
    expect([...types].sort()).toEqual(
      ['comment', 'dashboardTask', 'event', 'groupMessage', 'message', 'notification', 'notificationOnly', 'system'].sort(),
    );
    for (const example of examples) {
      expect(pushBodyProblem({ username: example.username, data: example.data })).toBeNull();
      const line = curlCommand(base, example);
      expect(line.match(/'/g)).toHaveLength(2);
      expect(readme).toContain(`${example.name}:\n\n\`\`\`sh\n${line}\n\`\`\``);
    }
  });

  it('sends the examples as written', async () => {
    await register('1001', 'Pass1234', 'web-readme');
    const stream = await openStream('web-readme');
    await streamOpen('web-readme');
    const examples = pushExamples(sandbox.url);
    for (const example of examples) {
      expect((await push({ username: example.username, data: example.data })).json()).toMatchObject({ delivered: 1 });
    }
    expect(await stream.received(examples.length)).toEqual(examples.map((example) => example.data));
    const picture = examples.find((example) => example.data.type === 'notification' && example.data.image)!.data.image!;
    const png = await send(picture);
    expect([png.status, png.headers['content-type']]).toEqual([200, 'image/png']);
    stream.close();
  });
});
