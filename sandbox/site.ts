/**
 * The schools' web sites (pages the app opens in a web view), downloadable files,
 * generated pictures and the app maker's page.
 */
import crypto from 'node:crypto';
import type http from 'node:http';

import type { Accounts, Session } from './accounts';
import { MEDIA_KINDS, findSchoolByCode, fullName, schoolLinks, type DemoSchool, type MediaKind } from './data';
import { drawPicture, type PictureStyle, type Rgb } from './png';
import { escapeHtml, page, sendBytes, sendHtml } from './respond';
import { dispatch, READ_METHODS, type Route } from './router';

const SESSION_COOKIE = 'nobrak_session';

export interface SiteContext {
  base: string;
  accounts: Accounts;
}

// ---------------------------------------------------------------------------
// Sign-in by session token

const safeDecode = (text: string) => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
};

/**
 * Reads `tokenApp` and `url` from a raw query string, in either order. The target
 * path is often sent unencoded and may carry its own "?" and "&", so it runs from
 * "url=" to the next "&tokenApp=" (or the end) instead of to the next "&".
 */
function parseLoginQuery(rawQuery: string): { token: string | null; path: string | null } {
  const query = rawQuery.startsWith('?') ? rawQuery.slice(1) : rawQuery;
  let path: string | null = null;
  let rest = query;
  const urlAt = query.startsWith('url=') ? 0 : query.indexOf('&url=') + 1 || -1;
  if (urlAt >= 0) {
    const start = urlAt + 'url='.length;
    const tokenAfter = query.indexOf('&tokenApp=', start);
    const end = tokenAfter === -1 ? query.length : tokenAfter;
    const raw = query.slice(start, end);
    // A fully encoded target ("new%2Fbackend…") is decoded; a raw one is kept as written.
    path = /%2f|%3f|%26|%3d/i.test(raw) ? safeDecode(raw) : raw;
    rest = query.slice(0, Math.max(0, urlAt - 1)) + query.slice(end);
  }
  const tokenMatch = /(?:^|&)tokenApp=([^&]*)/.exec(rest);
  return { token: tokenMatch ? safeDecode(tokenMatch[1]) : null, path };
}

/** Characters a Location header cannot carry are percent-encoded. */
function headerSafe(url: string): string {
  return url.replace(/[^\x21-\x7e]/g, (c) => encodeURIComponent(c));
}

function readCookie(req: http.IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

// ---------------------------------------------------------------------------
// Files

function buildPdf(): Buffer {
  const text = 'Nobrak sandbox - report card';
  const stream = `BT /F1 18 Tf 60 760 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export const REPORT_PDF = buildPdf();

/** A small stand-in for the app package: a zip header and deterministic filler. */
const APK_BYTES = Buffer.concat([
  Buffer.from([0x50, 0x4b, 0x03, 0x04]),
  crypto.createHash('sha256').update('nobrak-latest').digest(),
  Buffer.alloc(4096 - 36, 0x5a),
]);

// ---------------------------------------------------------------------------
// Pictures

const ACCENTS: readonly Rgb[] = [
  [239, 91, 91],
  [245, 166, 35],
  [76, 175, 80],
  [0, 150, 199],
  [142, 68, 173],
  [255, 112, 166],
];

function accent(name: string): Rgb {
  let hash = 0;
  for (const c of name) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  return ACCENTS[hash % ACCENTS.length];
}

function pictureStyle(school: DemoSchool, kind: MediaKind, name: string): PictureStyle {
  const { primary, secondary } = school.colours;
  switch (kind) {
    case 'logo':
      return { width: 180, height: 180, from: primary, to: secondary, mark: 'ring' };
    case 'full-logo':
      return { width: 480, height: 144, from: primary, to: secondary, mark: 'bar' };
    case 'avatar':
    case 'teacher':
      return { width: 128, height: 128, from: accent(name), to: primary, mark: 'circle' };
    case 'thumb':
      return { width: 240, height: 160, from: primary, to: accent(name) };
    case 'slide':
      return { width: 720, height: 360, from: accent(name), to: primary, mark: 'circle' };
    case 'tile':
      return { width: 96, height: 96, from: secondary, to: accent(name), mark: 'ring' };
  }
}

const STATIC_PICTURES: Record<string, PictureStyle> = {
  'maker-logo.png': { width: 160, height: 160, from: [20, 28, 48], to: [0, 190, 170], mark: 'ring' },
  'logo-180.png': { width: 180, height: 180, from: [30, 94, 200], to: [0, 190, 170], mark: 'circle' },
};

const pictures = new Map<string, Buffer>();

function picture(key: string, style: () => PictureStyle): Buffer {
  let png = pictures.get(key);
  if (!png) {
    png = drawPicture(style());
    pictures.set(key, png);
  }
  return png;
}

const sendPng = (res: http.ServerResponse, png: Buffer) =>
  sendBytes(res, 200, 'image/png', png, { 'Cache-Control': 'public, max-age=3600' });

/** `/media/<code>/<kind>/<name>.png`; false when the path names no picture. */
export function servePicture(res: http.ServerResponse, segments: string[]): boolean {
  const [code, kind, file] = segments;
  const school = code === undefined ? undefined : findSchoolByCode(code);
  const match = /^([A-Za-z0-9_-]{1,40})\.png$/.exec(file ?? '');
  if (!school || segments.length !== 3 || !(MEDIA_KINDS as readonly string[]).includes(kind) || !match) return false;
  sendPng(
    res,
    picture(`${code}/${kind}/${match[1]}`, () => pictureStyle(school, kind as MediaKind, match[1])),
  );
  return true;
}

export function serveStatic(res: http.ServerResponse, file: string): boolean {
  const style = STATIC_PICTURES[file];
  if (!style) return false;
  sendPng(
    res,
    picture(`static/${file}`, () => style),
  );
  return true;
}

// ---------------------------------------------------------------------------
// Pages

function notFound(res: http.ServerResponse): void {
  sendHtml(res, 404, page('صفحه یافت نشد', '<p>نشانی درخواست‌شده وجود ندارد.</p>'));
}

export function serveMakerPage(res: http.ServerResponse, base: string): void {
  sendHtml(
    res,
    200,
    page(
      'نوبراک — سامانهٔ هوشمند مدرسه',
      `<img src="${base}/static/maker-logo.png" width="96" height="96" alt="نشان نوبراک">
<p>نوبراک اپلیکیشن مدرسه را برای دانش‌آموزان، اولیا و کادر آموزشی فراهم می‌کند.</p>
<p><a href="${base}/downloads/nobrak-latest.apk">دریافت آخرین نسخه</a></p>`,
    ),
  );
}

export function serveApk(res: http.ServerResponse): void {
  sendBytes(res, 200, 'application/vnd.android.package-archive', APK_BYTES, {
    'Content-Disposition': 'attachment; filename="nobrak-latest.apk"',
  });
}

/**
 * A homework page with the kinds of file inputs school pages have: a plain one (documents by
 * extension), a hidden one opened by a script's click(), one inside its label (audio), one
 * taking several files, and a video input opened by showPicker(). The form posts them all.
 */
const HOMEWORK_FORM = (action: string) => `<form id="homework" method="post" enctype="multipart/form-data" action="${action}">
<p><input id="plain" name="plain" type="file" accept=".pdf,.docx"></p>
<p><input id="hidden" name="hidden" type="file" accept="image/*" style="display:none">
<button id="pick-photo" type="button" onclick="document.getElementById('hidden').click()">انتخاب عکس</button></p>
<p><label id="voice-label">پیام صوتی <input id="voice" name="voice" type="file" accept="audio/*"></label></p>
<p><input id="many" name="many" type="file" multiple></p>
<p><input id="video" name="video" type="file" accept="video/mp4">
<button id="pick-video" type="button" onclick="document.getElementById('video').showPicker()">انتخاب فیلم</button></p>
<p><button id="send" type="submit">ارسال</button></p>
</form>`;

/**
 * The homework form's post: for every file field, the names, types, sizes and SHA-256 of the
 * files received (the body is read by the platform's own multipart parser), as JSON.
 */
const UPLOAD_MAX_BYTES = 64 * 1024 * 1024;

async function answerUpload(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  try {
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > UPLOAD_MAX_BYTES) throw new Error('too large');
      chunks.push(chunk as Buffer);
    }
    const form = await new Response(Buffer.concat(chunks), { headers: { 'Content-Type': req.headers['content-type'] ?? '' } }).formData();
    const received: { field: string; name: string; type: string; size: number; sha256: string }[] = [];
    // Node's FormData is iterable; its type here is the library's older, narrower one.
    for (const [field, value] of form as unknown as Iterable<[string, string | (Blob & { name: string })]>) {
      if (typeof value === 'string') continue;
      const bytes = Buffer.from(await value.arrayBuffer());
      if (value.name === '' && bytes.length === 0) continue;
      received.push({
        field,
        name: value.name,
        type: value.type,
        size: bytes.length,
        sha256: crypto.createHash('sha256').update(bytes).digest('hex'),
      });
    }
    const body = JSON.stringify({ received });
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  } catch {
    res.writeHead(400, { 'Content-Type': 'text/plain' });
    res.end('bad form');
  }
}

function serveFile(req: http.IncomingMessage, res: http.ServerResponse, name: string): boolean {
  const headers = { 'Content-Type': 'application/pdf', 'Content-Disposition': `attachment; filename="${name}"` };
  if (name === 'report.pdf') {
    sendBytes(res, 200, headers['Content-Type'], REPORT_PDF, { 'Content-Disposition': headers['Content-Disposition'] });
    return true;
  }
  if (name === 'nolength.pdf') {
    // Written in pieces with no Content-Length, so the answer goes out chunked.
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return true;
    }
    const half = Math.floor(REPORT_PDF.length / 2);
    res.write(REPORT_PDF.subarray(0, half));
    res.end(REPORT_PDF.subarray(half));
    return true;
  }
  return false;
}

/** A request for a page of a school's site, with what its pages share. */
interface SiteRequest {
  req: http.IncomingMessage;
  res: http.ServerResponse;
  ctx: SiteContext;
  school: DemoSchool;
  links: ReturnType<typeof schoolLinks>;
  /** The signed-in user's session, by the site's cookie. */
  session: Session | undefined;
  /** The query string without "?", and read. */
  rawQuery: string;
  query: URLSearchParams;
  /** The links at the top of a page. */
  nav: string;
}

function siteNav(links: ReturnType<typeof schoolLinks>): string {
  return `<nav>
<a href="${links.site}/">صفحهٔ اصلی</a>
<a href="${links.site}/new/backend/web/users/panelnew">نمایه</a>
<a href="${links.site}/new/backend/web/users/chat">پیام‌ها</a>
</nav>`;
}

function homePage({ res, school, links, nav }: SiteRequest): void {
  sendHtml(
    res,
    200,
    page(
      school.title,
      `${nav}
<img src="${links.media('logo', 'main')}" width="96" height="96" alt="نشان مدرسه">
<p>به پایگاه اینترنتی ${escapeHtml(school.title)} خوش آمدید.</p>
<p><a href="${links.content(1)}">دربارهٔ مدرسه</a></p>`,
    ),
  );
}

/** The app's way in: a session token in the query becomes the site's cookie, and the browser goes on to the page asked for. */
function signInByToken({ res, ctx, school, links, rawQuery }: SiteRequest): void {
  const { token: tokenApp, path } = parseLoginQuery(rawQuery);
  const signedIn = tokenApp ? ctx.accounts.session(school, tokenApp) : undefined;
  if (!signedIn) {
    sendHtml(res, 403, page('نشست نامعتبر', `<p>نشست شما نامعتبر است یا منقضی شده است. لطفاً از اپلیکیشن دوباره وارد شوید.</p>`), {
      'Cache-Control': 'no-store',
    });
    return;
  }
  const target = (path ?? '').replace(/^\/+/, '');
  res.writeHead(302, {
    Location: headerSafe(`${links.site}/${target}`),
    'Set-Cookie': `${SESSION_COOKIE}=${signedIn.token}; Path=/schools/${encodeURIComponent(school.code)}/site; HttpOnly; SameSite=Lax`,
    'Cache-Control': 'no-store',
    'Content-Length': '0',
  });
  res.end();
}

function profilePage({ res, school, links, session, nav }: SiteRequest): void {
  if (!session) {
    sendHtml(res, 401, page('ورود لازم است', `<p>برای دیدن نمایه ابتدا وارد شوید.</p>`));
    return;
  }
  sendHtml(
    res,
    200,
    page(
      'نمایهٔ کاربری',
      `${nav}
<img src="${links.media('avatar', session.user.username)}" width="64" height="64" alt="">
<p id="user-name">${escapeHtml(fullName(session.user))}</p>
<p>نام کاربری: <span id="username">${escapeHtml(session.user.username)}</span></p>
<p>${escapeHtml(school.title)}</p>
<p><a href="${links.site}/files/report.pdf">دریافت کارنامه (PDF)</a></p>
<p><a id="report-card" href="${links.site}/files/report-card.pdf">کارنامهٔ شخصی (PDF، با ورود)</a></p>
<p><a href="${links.site}/payment/gopayment?id=7">پرداخت شهریه</a></p>`,
    ),
  );
}

function chatPage({ res, session, nav }: SiteRequest): void {
  const chats = [
    [12, 'کلاس ریاضی ۲'],
    [15, 'انجمن اولیا'],
    [21, 'دفتر مدرسه'],
  ] as const;
  sendHtml(
    res,
    200,
    page(
      'پیام‌ها',
      `${nav}
<p>${session ? escapeHtml(fullName(session.user)) : 'کاربر مهمان'}</p>
<ul>${chats.map(([id, title]) => `<li><a href="#${id}">${title}</a></li>`).join('')}</ul>
<p id="chat-view">گفتگویی انتخاب نشده است.</p>
<script>
function showChat(){var id=location.hash.slice(1);document.getElementById('chat-view').textContent=id?'گفتگوی شمارهٔ '+id:'گفتگویی انتخاب نشده است.';}
window.addEventListener('hashchange',showChat);showChat();
</script>`,
    ),
  );
}

function contentPage({ res, school, links, query, nav }: SiteRequest, [idText]: string[]): void {
  const id = Number(idText);
  const commentId = query.get('commentId');
  sendHtml(
    res,
    200,
    page(
      `مطلب شمارهٔ ${id}`,
      `${nav}
<p>این صفحه مطلب شمارهٔ ${id} از ${escapeHtml(school.title)} است.</p>
${commentId !== null ? `<p id="comment">نظر شمارهٔ <span id="comment-id">${escapeHtml(commentId)}</span></p>` : ''}
<ul>
<li><a href="${links.site}/files/report.pdf">فایل پیوست (PDF)</a></li>
<li><a href="${links.site}/files/nolength.pdf">فایل پیوست بدون اندازه</a></li>
<li><a href="${links.site}/payment/gopayment?id=${id}">پرداخت</a></li>
<li><a href="https://example.org/">پیوند به پایگاهی دیگر</a></li>
</ul>`,
    ),
  );
}

function paymentPage({ res, links, query }: SiteRequest): void {
  const id = query.get('id') ?? '';
  if (!/^\d{1,9}$/.test(id)) {
    sendHtml(res, 400, page('پرداخت نامعتبر', '<p>شناسهٔ پرداخت نامعتبر است.</p>'));
    return;
  }
  sendHtml(
    res,
    200,
    page(
      `پرداخت شمارهٔ ${id}`,
      `<p>مبلغ قابل پرداخت: ۲٬۵۰۰٬۰۰۰ ریال</p>
<p><a id="back-to-site" href="${links.site}/new/backend/web/users/panelnew">بازگشت به سایت مدرسه</a></p>`,
    ),
  );
}

/** The signed-in user's report card: only with the session cookie, as on the real site. */
function reportCard({ res, session }: SiteRequest): void {
  if (!session) {
    sendHtml(res, 401, page('ورود لازم است', `<p>برای دریافت کارنامه ابتدا وارد شوید.</p>`));
    return;
  }
  sendBytes(res, 200, 'application/pdf', REPORT_PDF, { 'Content-Disposition': 'attachment; filename="report-card.pdf"' });
}

function homeworkPage({ res, links, nav }: SiteRequest): void {
  sendHtml(res, 200, page('ارسال تکلیف', `${nav}\n${HOMEWORK_FORM(`${links.site}/homework`)}`));
}

/** The pages of a school's site, by the path below `/site`; a path none takes is not found. */
const SITE_ROUTES: readonly Route<SiteRequest>[] = [
  { methods: READ_METHODS, path: /^\/?$/, handle: homePage },
  { methods: READ_METHODS, path: '/site/loginByTokenApp', handle: signInByToken },
  { methods: READ_METHODS, path: '/new/backend/web/users/panelnew', handle: profilePage },
  { methods: READ_METHODS, path: '/new/backend/web/users/chat', handle: chatPage },
  { methods: READ_METHODS, path: /^\/site\/content\/(\d{1,9})$/, handle: contentPage },
  { methods: READ_METHODS, path: '/payment/gopayment', handle: paymentPage },
  { methods: READ_METHODS, path: '/files/report-card.pdf', handle: reportCard },
  { methods: ['POST'], path: '/homework', handle: ({ req, res }) => void answerUpload(req, res) },
  { methods: READ_METHODS, path: '/homework', handle: homeworkPage },
  {
    methods: READ_METHODS,
    path: /^\/files\/([a-z]+\.pdf)$/,
    handle: ({ req, res }, [name]) => (serveFile(req, res, name) ? undefined : false),
  },
  { path: /^/, handle: ({ res }) => notFound(res) },
];

/**
 * Everything below `/schools/<code>/site`. `rest` is the path after it ("" or
 * starting with "/"), `rawQuery` the query string without "?".
 */
export function serveSite(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  ctx: SiteContext,
  school: DemoSchool,
  rest: string,
  rawQuery: string,
): void {
  const links = schoolLinks(ctx.base, school);
  const token = readCookie(req, SESSION_COOKIE);
  const session = token ? ctx.accounts.session(school, token) : undefined;
  const request: SiteRequest = {
    req,
    res,
    ctx,
    school,
    links,
    session,
    rawQuery,
    query: new URLSearchParams(rawQuery),
    nav: siteNav(links),
  };
  void dispatch(SITE_ROUTES, req.method ?? '', rest, request);
}
