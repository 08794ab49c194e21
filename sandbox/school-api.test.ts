/** @jest-environment node */
import { createSandbox, type Sandbox } from './server';
import { apiUrl, call, send, signIn } from './testing';

let sandbox: Sandbox;
let token: string;
beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
});
beforeEach(async () => {
  sandbox.reset();
  token = await signIn(sandbox, '123456', '1001', 'Pass1234');
});
afterAll(() => sandbox.close());

const SESSION_EXPIRED = { error: true, error_description: 'نشست شما منقضی شده است؛ لطفاً دوباره وارد شوید.' };
const WRONG_ORGANIZATION = { error: true, error_description: expect.stringMatching(/[\u0600-\u06ff]/) };
const api = (code = '123456') => apiUrl(sandbox, code);
const ok = async (model: string, fields: Record<string, unknown>, code = '123456') => {
  const res = await call(api(code), model, fields);
  expect(res.status).toBe(200);
  const answer = res.json();
  expect(answer.error).toBe(false);
  return answer;
};

describe('checkValidUser', () => {
  it.each([
    ['123456', 101, '1001', 'Pass1234', 'علی', 'رضایی'],
    ['123456', 101, '1003', '1234', 'حسین', 'کریمی'],
    ['velta7', 207, '2002', 'Velta2024', 'امیر', 'حسینی'],
    ['nrm220', 'nrm-220', '3001', 'Pass1234', 'زهرا', 'موسوی'],
    ['654321', 412, '4002', 'Mehr1402', 'پارسا', 'صادقی'],
  ])('signs %s/%s in', async (code, organizationId, username, password, name, lname) => {
    const answer = await ok('checkValidUser', { organizationId, password, username }, code);
    expect(Object.keys(answer)).toEqual(['error', 'token_app', 'name', 'lname', 'avatar']);
    expect(answer).toMatchObject({ name, lname });
    expect(answer.token_app).toMatch(/^[0-9a-f]{32}$/);
    const avatar = await send(answer.avatar);
    expect(avatar.status).toBe(200);
    expect(avatar.headers['content-type']).toBe('image/png');
  });

  it.each([
    ['a wrong password', '123456', 101, '1001', 'pass1234', 'نام کاربری یا گذرواژه اشتباه است!'],
    ['another user’s password', '123456', 101, '1002', 'Pass1234', 'نام کاربری یا گذرواژه اشتباه است!'],
    ['an unknown user', '123456', 101, '9999', 'Pass1234', 'نام کاربری یا گذرواژه اشتباه است!'],
    ['a user of another school', 'velta7', 207, '1001', 'Pass1234', 'نام کاربری یا گذرواژه اشتباه است!'],
  ])('refuses %s', async (_case, code, organizationId, username, password, description) => {
    const res = await call(api(code), 'checkValidUser', { organizationId, password, username });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({ error: true, error_description: description });
  });

  it.each([
    ['a numeric id sent as text', '123456', '101'],
    ['another school’s id', '123456', 207],
    ['a text id sent as a number', 'nrm220', 220],
    ['a text id in other case', 'nrm220', 'NRM-220'],
  ])('refuses %s as organizationId', async (_case, code, organizationId) => {
    const res = await call(api(code), 'checkValidUser', {
      organizationId,
      password: 'Pass1234',
      username: code === 'nrm220' ? '3001' : '1001',
    });
    expect(res.status).toBe(200);
    expect(res.json()).toEqual(WRONG_ORGANIZATION);
  });

  it('keeps earlier sessions valid after signing in again', async () => {
    const second = await signIn(sandbox, '123456', '1001', 'Pass1234');
    expect(second).not.toBe(token);
    for (const tokenApp of [token, second]) await ok('getMenu', { organizationId: 101, tokenApp });
  });
});

describe('getMobile', () => {
  it.each([
    ['123456', 101, '1001', '0912', '67', 'علی رضایی'],
    ['nrm220', 'nrm-220', '3002', '0915', '99', 'رضا نوری'],
  ])('masks the mobile of %s/%s', async (code, organization_id, username, message, message2, name) => {
    expect(await ok('getMobile', { organization_id, username }, code)).toEqual({ error: false, message, message2, name });
  });

  it('does not know an unknown user', async () => {
    const res = await call(api(), 'getMobile', { organization_id: 101, username: '2001' });
    expect(res.json()).toEqual({ error: true, error_description: 'کاربری با این نام کاربری یافت نشد!' });
  });

  it('checks organization_id with ===', async () => {
    expect((await call(api(), 'getMobile', { organization_id: '101', username: '1001' })).json()).toEqual(WRONG_ORGANIZATION);
  });
});

describe('signed-in models refuse a bad session', () => {
  const cases: [string, (t: string) => Record<string, unknown>][] = [
    ['getMenu', (t) => ({ organizationId: 101, tokenApp: t })],
    ['getHomeSections', (t) => ({ organizationId: 101, platform: 'android', tokenApp: t })],
    ['getDashboardList', (t) => ({ organizationId: 101, date: '2024-05-01', tokenApp: t })],
    ['getEvents', (t) => ({ organizationId: 101, date: '2024-05-01', offset: 0, tokenApp: t })],
    ['changeUserPassword', (t) => ({ organizationId: 101, tokenApp: t, newPassword: 'x1234567' })],
    ['sendFCMRegistrationId', (t) => ({ organizationId: 101, token_app: t, fcm_registration_id: 'fcm-1' })],
    ['sendMessage', (t) => ({ organizationId: 101, chatId: 12, message: 'سلام', messageReplyId: null, tokenApp: t })],
    ['readMessage', (t) => ({ organizationId: 101, chatId: 12, messageIds: [1], tokenApp: t })],
    ['readNotification', (t) => ({ organizationId: 101, notifyId: 7, tokenApp: t })],
  ];

  it.each(cases)('%s accepts the session and refuses an unknown one', async (model, fields) => {
    await ok(model, fields(token));
    const res = await call(api(), model, fields('f'.repeat(32)));
    expect(res.status).toBe(200);
    expect(res.json()).toEqual(SESSION_EXPIRED);
  });

  it.each(cases)('%s refuses a session of another school', async (model, fields) => {
    const other = await signIn(sandbox, 'velta7', '2001', 'Pass1234');
    expect((await call(api(), model, fields(other))).json()).toEqual(SESSION_EXPIRED);
  });

  it('forgets sessions on reset', async () => {
    sandbox.reset();
    expect((await call(api(), 'getMenu', { organizationId: 101, tokenApp: token })).json()).toEqual(SESSION_EXPIRED);
  });
});

describe('getMenu', () => {
  it('lists groups of entries with Font Awesome icons and site addresses', async () => {
    const { menu } = await ok('getMenu', { organizationId: 101, tokenApp: token });
    expect(menu.length).toBeGreaterThanOrEqual(3);
    const icons: string[] = [];
    for (const group of menu) {
      expect(Object.keys(group)).toEqual(['parent', 'children']);
      expect(group.parent).toEqual({ title: expect.any(String), icon: expect.stringMatching(/^[a-z][a-zA-Z]*$/) });
      expect(group.children.length).toBeGreaterThanOrEqual(3);
      expect(group.children.length).toBeLessThanOrEqual(6);
      for (const entry of group.children) {
        expect(Object.keys(entry)).toEqual(['title', 'icon', 'url']);
        expect(entry.url.startsWith(`${sandbox.url}/schools/123456/site/`)).toBe(true);
        icons.push(entry.icon);
      }
    }
    expect(icons).toContain('noSuchIcon');
    expect(icons.every((icon) => /^[a-z][a-zA-Z]*$/.test(icon))).toBe(true);
  });

  it('points every entry at a page the site serves', async () => {
    const { menu } = await ok('getMenu', { organizationId: 101, tokenApp: token });
    const urls: string[] = menu.flatMap((group: { children: { url: string }[] }) => group.children.map((entry) => entry.url));
    const statuses = await Promise.all(urls.map(async (url) => (await send(url, { method: 'HEAD' })).status));
    // The profile needs the cookie from loginByTokenApp, hence 401 when opened directly.
    expect(statuses.every((status) => status === 200 || status === 401)).toBe(true);
  });
});

describe('getHomeSections', () => {
  const contentKeys = {
    slideshow: ['title', 'url', 'image', 'sup_title', 'sub_title'],
    horizontalList: ['title', 'url', 'sup_title', 'thumbnail', 'hit_count', 'comment_count', 'like_count'],
    verticalList: ['title', 'url', 'sup_title', 'thumbnail', 'hit_count', 'comment_count', 'like_count'],
    bottomMenu: ['title', 'url', 'icon'],
  } as Record<string, string[]>;

  it('carries all four layouts with their fields, plus the odd cases', async () => {
    const { sections } = await ok('getHomeSections', { organizationId: 101, platform: 'android', tokenApp: token });
    for (const section of sections) expect(Object.keys(section)).toEqual(['title', 'enTitle', 'contents']);
    const layouts = sections.map((section: { enTitle: string }) => section.enTitle);
    expect(layouts).toEqual(expect.arrayContaining(['slideshow', 'horizontalList', 'verticalList', 'bottomMenu', 'carousel3d']));
    for (const section of sections) {
      const keys = contentKeys[section.enTitle];
      if (!keys) continue;
      for (const item of section.contents) expect(Object.keys(item)).toEqual(keys);
    }
    expect(sections.some((section: { contents: unknown[] }) => section.contents.length === 0)).toBe(true);
    expect(sections.some((section: { title: string; contents: unknown[] }) => section.title === '' && section.contents.length > 0)).toBe(
      true,
    );

    const slideshow = sections.find((section: { enTitle: string }) => section.enTitle === 'slideshow');
    expect(slideshow.contents).toHaveLength(3);
    expect(slideshow.contents.filter((slide: { sup_title: string }) => slide.sup_title === '')).toHaveLength(1);
  });

  it('writes counters as texts of ASCII digits', async () => {
    const { sections } = await ok('getHomeSections', { organizationId: 101, platform: 'android', tokenApp: token });
    const lists = sections.filter((section: { enTitle: string }) => ['horizontalList', 'verticalList'].includes(section.enTitle));
    const counters = lists.flatMap((section: { contents: Record<string, unknown>[] }) =>
      section.contents.flatMap((item) => [item.hit_count, item.comment_count, item.like_count]),
    );
    expect(counters.length).toBeGreaterThan(0);
    for (const counter of counters) expect(counter).toMatch(/^[0-9]+$/);
  });
});

describe('getDashboardList', () => {
  const dashboard = async (date: string) => (await ok('getDashboardList', { organizationId: 101, date, tokenApp: token })).data;

  it.each([
    ['2024-05-01', 3],
    ['2024-05-02', 4],
    ['2024-05-03', 0], // Friday
    ['2024-05-06', 2],
    ['2024-05-10', 0], // Friday
    ['2024-05-11', 4],
  ])('lists the lessons of %s', async (date, count) => {
    expect((await dashboard(date)).items).toHaveLength(count);
  });

  it('gives the same answer for the same day and another for another day', async () => {
    const [a, b, c] = await Promise.all(['2024-05-01', '2024-05-01', '2024-05-04'].map(dashboard));
    expect(a).toEqual(b);
    expect(a.items).not.toEqual(c.items);
  });

  it('shapes items with ARGB colours', async () => {
    const { items } = await dashboard('2024-05-02');
    const argb = expect.stringMatching(/^[0-9A-F]{8}$/);
    for (const item of items) {
      expect(Object.keys(item)).toEqual(['title', 'time', 'icon', 'teacher', 'showTitle', 'status', 'url']);
      expect(item.time).toMatch(/^\d{2}:\d{2}$/);
      expect(item.status).toEqual({
        title: expect.any(String),
        firstColor: argb,
        secondColor: argb,
        firstColorLight: argb,
        secondColorLight: argb,
      });
    }
  });

  it('has 4 to 6 tiles with counts, one of 12, some 0, one without address', async () => {
    const tiles = Object.values((await dashboard('2024-05-01')).dashboardMenu) as Record<string, unknown>[];
    expect(tiles.length).toBeGreaterThanOrEqual(4);
    expect(tiles.length).toBeLessThanOrEqual(6);
    for (const tile of tiles) expect(Object.keys(tile)).toEqual(['title', 'image', 'count', 'url']);
    const counts = tiles.map((tile) => tile.count);
    expect(counts.every((count) => typeof count === 'number')).toBe(true);
    expect(counts).toContain(12);
    expect(counts).toContain(0);
    expect(tiles.filter((tile) => tile.url === '')).toHaveLength(1);
  });
});

describe('getEvents', () => {
  const page = async (offset: number, date = '2024-05-01') =>
    (await ok('getEvents', { organizationId: 101, date, offset, tokenApp: token })).data.items as Record<string, Record<string, unknown>[]>;

  it('pages through days in descending order, one day spanning two pages', async () => {
    const pages = await Promise.all([0, 1, 2].map((offset) => page(offset)));
    const days = pages.map((items) => Object.keys(items));
    for (const keys of days) {
      expect(keys.length).toBeGreaterThan(0);
      expect([...keys].sort().reverse()).toEqual(keys);
    }
    expect(days[0][0]).toBe('2024-05-01');
    expect(days[0][days[0].length - 1]).toBe(days[1][0]);
    const all = days.flat();
    expect([...all].sort().reverse()).toEqual(all);
    const ids = pages.flatMap((items) =>
      Object.values(items)
        .flat()
        .map((event) => event.eventId),
    );
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('groups 2 to 4 events under each day', async () => {
    const merged: Record<string, unknown[]> = {};
    for (const items of await Promise.all([0, 1, 2].map((offset) => page(offset)))) {
      for (const [day, events] of Object.entries(items)) (merged[day] ??= []).push(...events);
    }
    for (const events of Object.values(merged)) {
      expect(events.length).toBeGreaterThanOrEqual(2);
      expect(events.length).toBeLessThanOrEqual(4);
    }
  });

  it.each([3, 4, 100])('answers offset %i with no items', async (offset) => {
    expect(await page(offset)).toEqual({});
  });

  it('shapes events, with some null content, empty thumbs and empty addresses', async () => {
    const events = (await Promise.all([0, 1, 2].map((offset) => page(offset)))).flatMap((items) => Object.values(items).flat());
    const argb = expect.stringMatching(/^[0-9A-F]{8}$/);
    for (const event of events) {
      expect(Object.keys(event)).toEqual(['user', 'description', 'time', 'icon', 'graphic', 'content', 'type', 'eventId', 'url']);
      expect(event.user).toEqual({ image: expect.stringMatching(/^http/), fullName: expect.any(String) });
      expect(event.graphic).toEqual({
        firstColorIcon: argb,
        secondColorIcon: argb,
        firstColor: argb,
        secondColor: argb,
        firstColorLight: argb,
        secondColorLight: argb,
      });
      expect(Number.isInteger(event.eventId)).toBe(true);
      if (event.content !== null) expect(Object.keys(event.content as object)).toEqual(['catTitle', 'title', 'thumb']);
    }
    const contents = events.map((event) => event.content as { title: string; thumb: string } | null);
    expect(contents).toContain(null);
    expect(contents.some((content) => content?.thumb === '')).toBe(true);
    expect(contents.some((content) => content !== null && /<b>.+<\/b>/.test(content.title))).toBe(true);
    expect(events.some((event) => event.url === '')).toBe(true);
    const types = new Set(events.map((event) => event.type));
    expect(types.has('notification')).toBe(true);
    expect([...types].some((type) => type === 'news' || type === 'task')).toBe(true);
  });

  it('follows the requested date', async () => {
    expect(Object.keys(await page(0, '2024-03-01'))[1]).toBe('2024-02-29');
  });
});

describe('messages, notifications and push registration', () => {
  it('numbers and records sent messages', async () => {
    const send = (message: string, chatId: number) =>
      ok('sendMessage', { organizationId: 101, chatId, message, messageReplyId: null, tokenApp: token });
    const first = await send('سلام', 12);
    const second = await send('خداحافظ', 15);
    expect(Number.isInteger(first.messageId)).toBe(true);
    expect(second.messageId).toBeGreaterThan(first.messageId);
    expect(sandbox.messages()).toEqual([
      expect.objectContaining({ messageId: first.messageId, chatId: 12, message: 'سلام', username: '1001', school: '123456' }),
      expect.objectContaining({ messageId: second.messageId, chatId: 15, message: 'خداحافظ' }),
    ]);
  });

  it('refuses an empty message', async () => {
    const res = await call(api(), 'sendMessage', { organizationId: 101, chatId: 12, message: '  ', messageReplyId: null, tokenApp: token });
    expect(res.json().error).toBe(true);
    expect(sandbox.messages()).toEqual([]);
  });

  it('acknowledges reads', async () => {
    expect(await ok('readMessage', { organizationId: 101, chatId: 12, messageIds: [3, 9, 4], tokenApp: token })).toHaveProperty(
      'messageId',
    );
    expect(await ok('readNotification', { organizationId: 101, notifyId: 7, tokenApp: token })).toHaveProperty('messageId');
  });

  it('records the push registration id of the signed-in user', async () => {
    expect(await ok('sendFCMRegistrationId', { organizationId: 101, token_app: token, fcm_registration_id: 'fcm-abc' })).toEqual({
      error: false,
    });
    expect(sandbox.pushRegistrations()).toEqual([
      expect.objectContaining({ school: '123456', username: '1001', fcmRegistrationId: 'fcm-abc' }),
    ]);
  });
});

it('answers 404 for the API of an unknown school', async () => {
  const res = await call(`${sandbox.url}/schools/nope/api`, 'getMenu', { organizationId: 101, tokenApp: token });
  expect(res.status).toBe(404);
  expect(res.json().error).toBe(true);
});
