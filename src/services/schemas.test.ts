/**
 * The answers of a careless server (the sandbox's "wrongTypes" fault: numbers for texts and
 * counters, null titles, `{}` for an empty list, nulls and numbers among the items) come out of
 * the services in the documented types, and what is cached reads back the same.
 */
import * as fc from 'fast-check';
import * as v from 'valibot';

import { AuthService } from './auth.service';
import { ContentService } from './content.service';
import { DashboardService } from './dashboard.service';
import { EventsService } from './events.service';
import { homeSections, menuGroups, organizationAnswer, plainWebAddress } from './schemas';
import { UserService } from './user.service';
import { freshSignInState, signedInSandbox } from '../../test/sandbox';
import { box } from '../store/localStore';
import '../../test/feedback';
import { currentSnackBar } from '../widgets/alerts.widget';

const sandbox = signedInSandbox();

beforeEach(() => sandbox.faults.set('*', { wrongTypes: true }));
afterEach(() => expect(currentSnackBar()).toBeNull());

/** Every leaf of `value` by its path, so a test can name the ones of one field. */
function leaves(value: unknown, path = ''): [string, unknown][] {
  if (Array.isArray(value)) return value.flatMap((item, i) => leaves(item, `${path}[${i}]`));
  if (value !== null && typeof value === 'object') return Object.entries(value).flatMap(([key, item]) => leaves(item, `${path}.${key}`));
  return [[path, value]];
}

it('home sections: every text is text, every list a list, and the cache holds the copy as read', async () => {
  const sections = await ContentService.getHomeSections();
  sandbox.faults.clear();
  const normal = await ContentService.getHomeSections();

  expect(sections).toHaveLength(normal!.length);
  expect(sections!.map((section) => section.contents.length)).toEqual(normal!.map((section) => section.contents.length));
  // Optional pictures that are not text are left out.
  for (const [path, leaf] of leaves(sections))
    expect([path, leaf === undefined && path.endsWith('.thumbnail') ? 'string' : typeof leaf]).toEqual([path, 'string']);
  expect(sections![1].contents[0].thumbnail).toBeUndefined();
  // Counters sent as numbers read as their text; titles sent as null as empty.
  expect(sections![1].contents[0].hit_count).toBe(normal![1].contents[0].hit_count);
  expect(sections!.some((section) => section.title === '')).toBe(true);
});

it('the cached home sections and menu read back unchanged with their schemas', async () => {
  const sections = await ContentService.getHomeSections();
  const menu = await UserService.getMenu();
  expect(v.parse(homeSections, JSON.parse(box('homePageSection').get('all')!))).toEqual(sections);
  expect(v.parse(menuGroups, JSON.parse(box('user').get('menu')!))).toEqual(menu);
});

it('menu: groups keep their children, with texts and addresses as text', async () => {
  const menu = await UserService.getMenu();
  expect(menu).toHaveLength(4);
  for (const [path, leaf] of leaves(menu)) expect([path, typeof leaf]).toEqual([path, 'string']);
});

it('dashboard: counts that are not whole numbers are 0, a text of digits is its number, tiles that are not objects are dropped', async () => {
  const data = await DashboardService.getDashboardList('2024-03-20');
  sandbox.faults.clear();
  const normal = await DashboardService.getDashboardList('2024-03-20');

  expect(Object.keys(data!.dashboardMenu)).toEqual(Object.keys(normal!.dashboardMenu));
  expect(Object.values(data!.dashboardMenu).map((tile) => tile.count)).toEqual([0, 0, 0, 0, 5]);
  expect(data!.items.map((item) => item.time)).toEqual(normal!.items.map((item) => item.time.replace(':', '').replace(/^0/, '')));
  for (const [path, leaf] of leaves(data)) expect([path, typeof leaf]).toEqual([path, path.endsWith('.count') ? 'number' : 'string']);
});

it('a Friday dashboard whose empty list came as an object has no items', async () => {
  const data = await DashboardService.getDashboardList('2024-03-22');
  expect(data!.items).toEqual([]);
});

it('events: a day that holds no list is empty, ids sent as text are numbers, pictures that are not text are none', async () => {
  const data = await EventsService.getEventsList('2024-03-20');
  sandbox.faults.clear();
  const normal = await EventsService.getEventsList('2024-03-20');

  expect(Object.keys(data!.items!)).toEqual([...Object.keys(normal!.items!), '1999-01-01']);
  expect(data!.items!['1999-01-01']).toEqual([]);
  const events = Object.values(data!.items!).flat();
  expect(events.map((event) => event.eventId)).toEqual(
    Object.values(normal!.items!)
      .flat()
      .map((event) => event.eventId),
  );
  expect(events.filter((event) => event.content).map((event) => event.content!.thumb)).toEqual(
    Object.values(normal!.items!)
      .flat()
      .filter((event) => event.content)
      .map(() => ''),
  );
});

it('school and sign-in: null texts are stored empty, pictures that are not text are not stored, the essentials are kept', async () => {
  await freshSignInState(sandbox);
  sandbox.faults.set('*', { wrongTypes: true });
  expect(await AuthService.getSchool('123456')).toBe(true);
  expect(box('organization').get('title')).toBe('');
  expect(box('organization').has('fullLogo')).toBe(false);
  expect(box('organization').get('organization_id')).toBe(101);

  expect(await AuthService.checkValidUser('Pass1234', '1001')).toBe(true);
  expect(box('user').get('tokenApp')).toMatch(/.+/);
  expect(box('user').has('avatar')).toBe(false);
  expect(await AuthService.getMobilNumber('1001')).toEqual({
    mobileNumberMasked: expect.stringMatching(/^09\d\d\*\*\*\d\d$/),
    title: expect.any(String),
    username: '1001',
  });
});

describe('addresses that pages open', () => {
  const entry = (url: unknown) => [{ parent: { title: 'گروه', icon: 'book' }, children: [{ title: 'درس', icon: 'book', url }] }];
  it.each<[string, unknown, string]>([
    ['https', 'https://school.example/site/a', 'https://school.example/site/a'],
    ['http', 'http://school.example/a', 'http://school.example/a'],
    ['with spaces around', '  https://school.example/a ', 'https://school.example/a'],
    ['javascript:', 'javascript:alert(localStorage.length)', ''],
    ['javascript: in capitals, after a space', ' JavaScript:alert(1)', ''],
    ['data:', 'data:text/html,<script>alert(1)</script>', ''],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', ''],
    ['file:', 'file:///data/data/app/files/box.user', ''],
    ['a relative path', '/site/content/5', ''],
    ['a number', 5, ''],
  ])('a menu entry’s address given as %s opens %j', (_, url, opened) => {
    expect(v.parse(menuGroups, entry(url))[0]!.children[0]!.url).toBe(opened);
  });

  it.each([
    ['javascript:alert(1)//', undefined],
    ['https://school.example', 'https://school.example'],
  ])('the school site given as %j is stored as %j', (url, stored) => {
    const answer = { title: 'مدرسه', api_base_url: 'https://school.example/api', url, organization_id: 1 };
    expect(v.parse(organizationAnswer, answer).url).toBe(stored);
  });
});

describe('the quick check of a plain web address', () => {
  it.each<[string, boolean]>([
    ['https://school.example/new/page?item=12', true],
    ['http://127.0.0.1:8780/old/api/system', true],
    ['HTTPS://School.Example', true],
    ['https://a-b.c-d.example:443#top', true],
    // Left to the URL parser: a port past 65535, a host ending in a number (read as IPv4),
    // Punycode, user names, other schemes.
    ['http://school.example:70000/', false],
    ['http://1.2.3.999/', false],
    ['http://school.123/', false],
    ['http://school.0x1f/', false],
    ['http://xn--abc.example/', false],
    ['https://user@school.example/', false],
    ['ftp://school.example/', false],
    ['https:/school.example', false],
    ['javascript:alert(1)//https://school.example', false],
  ])('%s: %s', (address, plain) => {
    expect(plainWebAddress(address)).toBe(plain);
  });

  it('never takes an address the URL parser refuses, or one of another scheme', () => {
    const piece = fc.constantFrom(
      'http://',
      'https://',
      'HTTP://',
      'a',
      'z9',
      '0',
      '255',
      '256',
      '0x',
      'xn--',
      '-',
      '.',
      ':',
      '80',
      '99999',
      '/',
      '?',
      '#',
      '@',
      ' ',
      '%',
      '[',
      ']',
      '\\',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 12 }), (pieces) => {
        const address = pieces.join('');
        if (!plainWebAddress(address)) return;
        const { protocol } = new URL(address);
        expect(['http:', 'https:']).toContain(protocol);
      }),
      { numRuns: 5000 },
    );
  });
});
