import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createSandbox, type Sandbox } from '../../sandbox/server';
import { buildSettings } from '../buildSettings';
import { resolveEdition } from '../edition';
import { failureTexts, makeHttpRequest, MAX_BODY_BYTES, type FailureKind } from './http.service';
import { connectivity } from '../platform/connectivity';
import '../../test/feedback';
import { currentSnackBar, dismissSnackBar } from '../widgets/alerts.widget';

jest.mock('../platform/packageInfo', () => ({
  getPackageInfo: () => ({ packageName: 'ir.nobrak.app.nobrak', versionName: '1.4.2' }),
}));

let sandbox: Sandbox;

beforeAll(async () => {
  resolveEdition('ir.nobrak.app.nobrak');
  sandbox = await createSandbox({ port: 0, clientToken: buildSettings.clientToken });
});
afterAll(() => sandbox.close());
beforeEach(() => {
  sandbox.reset();
  sandbox.clearRequests();
  dismissSnackBar();
});

const lookup = () => ({ token: buildSettings.clientToken, model: 'getOrganization', code: '123456' });

describe('makeHttpRequest', () => {
  it('posts the envelope with "appName" added last and the three headers', async () => {
    const envelope: Record<string, unknown> = lookup();
    const answer = await makeHttpRequest(envelope, sandbox.directoryUrl);
    expect(answer?.title).toBe('دبیرستان نمونه فرهنگ');
    expect(Object.keys(envelope)).toEqual(['token', 'model', 'code', 'appName']);
    expect(envelope.appName).toBe('nobrak');
    const [received] = sandbox.requests();
    expect(Object.keys(received.envelope as object)).toEqual(['token', 'model', 'code', 'appName']);
    expect(received.headers['app-alias']).toBe('nobrak');
    expect(received.headers['app-version']).toBe('1.4.2');
    expect(received.headers['content-type']).toMatch(/^application\/json/);
  });

  it('hands back the answer object with the whole body under "encodedData"', async () => {
    const answer = await makeHttpRequest(lookup(), sandbox.directoryUrl);
    expect(answer).toBeDefined();
    const { encodedData, ...rest } = answer!;
    expect(JSON.parse(encodedData)).toEqual(rest);
    expect(currentSnackBar()).toBeNull();
  });

  it('shows an error answer with the server’s own Persian text', async () => {
    const answer = await makeHttpRequest({ ...lookup(), code: '000000' }, sandbox.directoryUrl);
    expect(answer).toBeUndefined();
    expect(currentSnackBar()).toMatchObject({ message: 'مدرسه‌ای با این شناسه یافت نشد!', title: 'خطا', type: 'alert' });
  });

  describe.each<[string, Parameters<Sandbox['faults']['set']>[1], string, FailureKind]>([
    ['status 404', { status: 404 }, 'خطای شماره 404', 'status'],
    ['status 500', { status: 500 }, 'خطای شماره 500', 'status'],
    ['a body that is not JSON', { body: 'not-json' }, failureTexts.other, 'broken'],
    ['JSON that is not an object', { body: 'json-array' }, failureTexts.internal, 'broken'],
    ['an object without "error"', { body: 'no-error' }, failureTexts.internal, 'broken'],
    ['an "error" that is not a boolean', { body: 'error-not-boolean' }, failureTexts.internal, 'broken'],
    ['an "error_description" that is not text', { body: 'description-not-text' }, failureTexts.internal, 'broken'],
    ['a dropped connection', { drop: true }, 'ارتباط با سرور برقرار نشد!', 'unreachable'],
    ['a server slower than the time-out', { delayMs: 600 }, failureTexts.timeout, 'timeout'],
  ])('%s', (_name, fault, message, kind) => {
    it.each([true, false])('yields nothing; showError %s decides whether it is shown', async (showError) => {
      sandbox.faults.set('getOrganization', fault);
      const answer = await makeHttpRequest(lookup(), sandbox.directoryUrl, { showError, timeoutMs: 300 });
      expect(answer).toBeUndefined();
      expect(currentSnackBar()).toEqual(showError ? expect.objectContaining({ message, title: 'خطا' }) : null);
    });

    it(`is told to a page as "${kind}"`, async () => {
      sandbox.faults.set('getOrganization', fault);
      const showFailure = jest.fn();
      await makeHttpRequest(lookup(), sandbox.directoryUrl, { showFailure, timeoutMs: 300 });
      expect(showFailure.mock.calls).toEqual([[message, { kind, message }]]);
      expect(currentSnackBar()).toBeNull();
    });
  });

  it('an error the server answers with is told as its own, with its text', async () => {
    sandbox.faults.set('getOrganization', { body: '{"error":true,"error_description":"کد مدرسه نادرست است"}' });
    const showFailure = jest.fn();
    await makeHttpRequest(lookup(), sandbox.directoryUrl, { showFailure });
    expect(showFailure).toHaveBeenCalledWith('کد مدرسه نادرست است', { kind: 'server', message: 'کد مدرسه نادرست است' });
  });

  it('a connection that fails while the device is offline is "no internet"', async () => {
    jest.spyOn(connectivity, 'isOnline').mockReturnValueOnce(false);
    sandbox.faults.set('getOrganization', { drop: true });
    const showFailure = jest.fn();
    await makeHttpRequest(lookup(), sandbox.directoryUrl, { showFailure });
    expect(showFailure).toHaveBeenCalledWith('خطای عدم اتصال به اینترنت!', { kind: 'offline', message: 'خطای عدم اتصال به اینترنت!' });
  });

  it('"error": false with nothing else is a success', async () => {
    sandbox.faults.set('getOrganization', { body: '{"error":false}' });
    const answer = await makeHttpRequest(lookup(), sandbox.directoryUrl);
    expect(answer).toEqual({ error: false, encodedData: '{"error":false}' });
  });

  it('a server that cannot be reached is a connection failure', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    expect(await makeHttpRequest(lookup(), `http://127.0.0.1:${port}/old/api/system`)).toBeUndefined();
    expect(currentSnackBar()?.message).toBe('ارتباط با سرور برقرار نشد!');
  });

  it('gives up at the time-out even though the answer arrives later', async () => {
    sandbox.faults.set('getOrganization', { delayMs: 400 });
    const started = Date.now();
    expect(await makeHttpRequest(lookup(), sandbox.directoryUrl, { timeoutMs: 150 })).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(390);
    expect(currentSnackBar()?.message).toBe(failureTexts.timeout);
  });

  describe('character sets', () => {
    it('reads a body without a charset as UTF-8, so Persian text survives', async () => {
      sandbox.faults.set('getOrganization', { contentType: 'application/json' });
      const answer = await makeHttpRequest(lookup(), sandbox.directoryUrl);
      expect(answer?.title).toBe('دبیرستان نمونه فرهنگ');
    });

    it.each<[string, Parameters<Sandbox['faults']['set']>[1]]>([
      ['windows-1256, as older Persian servers send', { contentType: 'application/json; charset=windows-1256' }],
      ['UTF-16LE named by its charset', { contentType: 'application/json; charset=utf-16' }],
      ['UTF-16BE named by its charset', { contentType: 'application/json; charset=UTF-16BE' }],
      ['UTF-16LE with its byte-order mark and no charset', { contentType: 'application/json', encoding: 'utf-16le', bom: true }],
      [
        'UTF-16BE with its byte-order mark under a wrong charset',
        { contentType: 'application/json; charset=utf-8', encoding: 'utf-16be', bom: true },
      ],
      ['UTF-8 with its byte-order mark', { encoding: 'utf-8', bom: true }],
    ])('decodes %s, so Persian text survives', async (_name, fault) => {
      sandbox.faults.set('getOrganization', fault);
      const answer = await makeHttpRequest(lookup(), sandbox.directoryUrl);
      expect(answer?.title).toBe('دبیرستان نمونه فرهنگ');
    });

    it('reads a charset it does not know as Latin-1', async () => {
      sandbox.faults.set('getOrganization', {
        contentType: 'application/json; charset=x-unknown',
        body: '{"error":false,"title":"caf\u00e9"}',
        encoding: 'latin1',
      });
      const answer = await makeHttpRequest(lookup(), sandbox.directoryUrl);
      expect(answer?.title).toBe('café');
    });

    it('honours an explicit Latin-1 charset', async () => {
      sandbox.faults.set('getOrganization', {
        contentType: 'application/json; charset=iso-8859-1',
        body: '{"error":false,"title":"caf\u00e9"}',
      });
      const answer = await makeHttpRequest(lookup(), sandbox.directoryUrl);
      expect(answer?.title).toBe('café');
    });
  });

  it.each([301, 302, 303, 307, 308])('never follows a redirect (%i): nothing is posted to the other address', async (status) => {
    sandbox.faults.set('getOrganization', { redirect: status });
    expect(await makeHttpRequest(lookup(), sandbox.directoryUrl)).toBeUndefined();
    expect(currentSnackBar()?.message).toBe(failureTexts.status(status));
    expect(sandbox.requests().map((request) => request.path)).toEqual(['/old/api/system']);
  });

  it.each<[string, Record<string, unknown>]>([
    ['the opaque answer a browser gives for a redirect it did not follow', { type: 'opaqueredirect', status: 0 }],
    ['an answer from another address, after a redirect the runtime followed itself', { url: 'https://elsewhere.example/api' }],
    ['an answer marked as redirected', { redirected: true }],
  ])('%s is a failure', async (_name, overrides) => {
    const response = new Response('{"error":false,"title":"elsewhere"}', { status: 200, headers: { 'content-type': 'application/json' } });
    for (const [key, value] of Object.entries(overrides)) Object.defineProperty(response, key, { value });
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(response);
    try {
      expect(await makeHttpRequest(lookup(), sandbox.directoryUrl)).toBeUndefined();
      expect(fetchSpy.mock.calls[0][1]).toMatchObject({ redirect: 'manual' });
      expect(currentSnackBar()?.message).toBe(failureTexts.other);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('refuses a body that announces more than it reads, without reading it', async () => {
    const big = `{"error":false,"pad":"${'x'.repeat(MAX_BODY_BYTES)}"}`;
    sandbox.faults.set('getOrganization', { body: big });
    expect(await makeHttpRequest(lookup(), sandbox.directoryUrl)).toBeUndefined();
    expect(currentSnackBar()?.message).toBe(failureTexts.internal);
  });

  it('reads a body just under the limit', async () => {
    const pad = 'x'.repeat(MAX_BODY_BYTES - 64);
    sandbox.faults.set('getOrganization', { body: `{"error":false,"pad":"${pad}"}` });
    expect((await makeHttpRequest(lookup(), sandbox.directoryUrl))?.pad).toBe(pad);
  });

  it('stops reading a streamed body that passes the limit', async () => {
    sandbox.faults.set('getOrganization', { hugeBytes: 64 * MAX_BODY_BYTES });
    expect(await makeHttpRequest(lookup(), sandbox.directoryUrl, { timeoutMs: 5000 })).toBeUndefined();
    expect(currentSnackBar()?.message).toBe(failureTexts.internal);
  });

  describe('transport rule', () => {
    it.each(['http://school.example/api', 'http://10.0.2.2:8780/api', 'ftp://127.0.0.1/api', 'not an address', ''])(
      'refuses %j without sending anything',
      async (address) => {
        expect(await makeHttpRequest(lookup(), address)).toBeUndefined();
        expect(currentSnackBar()?.message).toBe(failureTexts.other);
        expect(sandbox.requests()).toHaveLength(0);
      },
    );

    it.each(['http://localhost', 'http://127.0.0.1'])('allows cleartext to the loopback host %s', async (host) => {
      const url = new URL(sandbox.directoryUrl);
      const address = `${host}:${url.port}${url.pathname}`;
      expect(await makeHttpRequest(lookup(), address)).toBeDefined();
    });
  });
});
