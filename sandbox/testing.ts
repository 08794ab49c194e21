/**
 * Helpers for the sandbox's own tests: a plain node:http client (exact bytes in,
 * exact bytes and headers out, no connection reuse) and envelope builders.
 */
import http from 'node:http';

import { findSchoolByCode, schoolLinks } from './data';
import { DEFAULT_CLIENT_TOKEN } from './defaults';
import type { Sandbox } from './server';

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
  json(): any;
}

export function send(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: init.method ?? 'GET', headers: init.headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text, json: () => JSON.parse(text) });
      });
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

export interface CallOptions {
  token?: string;
  alias?: string;
  appName?: string;
  headers?: Record<string, string>;
}

/** The envelope text: token, model, `fields` in their written order, appName. */
export function envelope(model: string, fields: Record<string, unknown>, options: CallOptions = {}): string {
  return JSON.stringify({
    token: options.token ?? DEFAULT_CLIENT_TOKEN,
    model,
    ...fields,
    appName: options.appName ?? options.alias ?? 'nobrak',
  });
}

export function apiHeaders(alias = 'nobrak'): Record<string, string> {
  return { 'App-Alias': alias, 'App-Version': '1.0.0', 'Content-Type': 'application/json; charset=utf-8' };
}

/** Posts a well-formed call (unless `options` bend it) to `url`. */
export function call(url: string, model: string, fields: Record<string, unknown>, options: CallOptions = {}): Promise<RawResponse> {
  return send(url, {
    method: 'POST',
    headers: { ...apiHeaders(options.alias), ...options.headers },
    body: envelope(model, fields, options),
  });
}

export function apiUrl(sandbox: Sandbox, code: string): string {
  return schoolLinks(sandbox.url, findSchoolByCode(code)!).api;
}

export function siteUrl(sandbox: Sandbox, code: string): string {
  return schoolLinks(sandbox.url, findSchoolByCode(code)!).site;
}

/** Signs in with a password and returns the session token. */
export async function signIn(sandbox: Sandbox, code: string, username: string, password: string): Promise<string> {
  const school = findSchoolByCode(code)!;
  const res = await call(apiUrl(sandbox, code), 'checkValidUser', { organizationId: school.organizationId, password, username });
  const answer = res.json();
  if (answer.error !== false) throw new Error(`sign-in of ${username} failed: ${res.text}`);
  return answer.token_app as string;
}
