/** Small helpers for writing answers. */
import type http from 'node:http';

import { encodeBody } from './faults';

export const JSON_TYPE = 'application/json; charset=utf-8';

export function sendBytes(
  res: http.ServerResponse,
  status: number,
  contentType: string,
  body: Uint8Array,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { ...headers, 'Content-Type': contentType, 'Content-Length': String(body.length) });
  res.end(body);
}

export function sendJson(res: http.ServerResponse, status: number, value: unknown, contentType = JSON_TYPE): void {
  sendBytes(res, status, contentType, encodeBody(JSON.stringify(value), contentType));
}

/** The service's error shape: `{"error": true, "error_description": …}`. */
export function sendError(res: http.ServerResponse, status: number, description: string, contentType = JSON_TYPE): void {
  sendJson(res, status, { error: true, error_description: description }, contentType);
}

export function sendHtml(res: http.ServerResponse, status: number, html: string, headers: Record<string, string> = {}): void {
  sendBytes(res, status, 'text/html; charset=utf-8', Buffer.from(html, 'utf8'), headers);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A right-to-left Persian page; `body` is trusted HTML. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:Vazirmatn,Tahoma,sans-serif;margin:0;padding:16px;background:#f6f7fb;color:#1d2433;line-height:1.8}
main{max-width:640px;margin:auto;background:#fff;border-radius:12px;padding:16px;box-shadow:0 1px 4px #0002}
a{color:#1e5ec8}
nav a{display:inline-block;margin-inline-end:12px}
</style>
</head>
<body>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`;
}
