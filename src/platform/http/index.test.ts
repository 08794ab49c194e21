/// <reference types="node" />
// The Android client against the contract of Expo's native fetch module: what the module's
// NativeRequest.start is given decides OkHttp's client (NativeRequest.kt builds it with
// followRedirects(false) and followSslRedirects(false) for every mode but "follow").
import { ReadableStream } from 'node:stream/web';

import { httpFetch } from './index';

jest.unmock('expo/fetch');

const started: { url: string; init: { method: string; redirect: string; headers: [string, string][] }; body: Uint8Array | null }[] = [];

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class NativeResponse {
    addListener() {}
    removeListener() {}
  }
  class NativeRequest {
    async start(url: string, init: never, body: Uint8Array | null) {
      started.push({ url, init, body });
    }
    cancel() {}
  }
  return { ExpoFetchModule: { NativeRequest, NativeResponse } };
});

beforeAll(() => {
  Object.assign(globalThis, { ReadableStream: globalThis.ReadableStream ?? ReadableStream });
});
beforeEach(() => {
  started.length = 0;
});

it.each<['follow' | 'manual' | undefined, string]>([
  ['manual', 'manual'],
  ['follow', 'follow'],
  [undefined, 'follow'],
])('redirect %j reaches the native request as %j', async (redirect, native) => {
  await httpFetch('https://school.example/api', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: '{"model":"checkValidUser"}',
    ...(redirect ? { redirect } : {}),
  });
  expect(started).toHaveLength(1);
  expect(started[0]!.url).toBe('https://school.example/api');
  expect(started[0]!.init).toEqual(expect.objectContaining({ method: 'POST', redirect: native }));
  expect(started[0]!.init.headers).toEqual([['Content-Type', 'application/json; charset=utf-8']]);
  expect(new TextDecoder().decode(started[0]!.body!)).toBe('{"model":"checkValidUser"}');
});
