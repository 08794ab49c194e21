/** @jest-environment node */
import { FaultControl } from './faults';
import { grownList } from './longLists';
import { createSandbox, type Sandbox } from './server';
import { apiUrl, call, signIn } from './testing';

let sandbox: Sandbox;
/**
 * One sign-in serves the whole file: the hook after each test clears the faults and does not reset
 * the sandbox, and the token stays usable.
 */
let token: string;
beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
  token = await signIn(sandbox, '123456', '1001', 'Pass1234');
});
afterEach(() => sandbox.faults.clear());
afterAll(() => sandbox.close());

// The fields in the order the protocol asks for them.
const school = (model: string, fields: Record<string, unknown> = {}) =>
  call(apiUrl(sandbox, '123456'), model, { organizationId: 101, ...fields, tokenApp: token }).then((res) => res.json());

/**
 * Picks the lists out of an answer as an array of arrays, so one test can measure models whose
 * answers are shaped differently.
 */
type Lists = (answer: any) => unknown[][];

const cases: [string, Record<string, unknown>, Lists][] = [
  ['getHomeSections', { platform: 'android' }, (answer) => answer.sections.map((section: any) => section.contents)],
  ['getMenu', {}, (answer) => answer.menu.map((group: any) => group.children)],
  ['getDashboardList', { date: '2024-03-20' }, (answer) => [answer.data.items]],
  ['getEvents', { date: '2024-03-20', offset: 0 }, (answer) => Object.values(answer.data.items)],
];

describe('the items fault', () => {
  it.each(cases)('grows every list of %s to the length asked, its own items first in all', async (model, fields, lists) => {
    // Read before any fault is set, as the yardstick for both rounds.
    const usual = lists(await school(model, fields));
    // The first round asks for the length the lists already have together. The second asks for an
    // odd number that cannot be split evenly in two: 10,001 over two lists gives 5,001 and 5,000.
    for (const n of [usual.flat().length, 10_001]) {
      sandbox.faults.set(model, { items: n });
      const grown = lists(await school(model, fields));
      const lengths = grown.map((list) => list.length);
      expect(lengths.reduce((sum, length) => sum + length, 0)).toBe(n);
      // Shared out as evenly as they go; an empty list stays empty.
      const filled = lengths.filter((_length, i) => usual[i]!.length > 0);
      expect(Math.max(...filled) - Math.min(...filled)).toBeLessThanOrEqual(1);
      // The first items are the usual ones (the events' first day starts the same way).
      if (n === 10_001) expect(grown[0]!.slice(0, usual[0]!.length)).toEqual(usual[0]);
    }
  });

  it.each([
    ['getHomeSections', (answer: any) => answer.sections[1].contents.map((content: any) => content.url)],
    ['getMenu', (answer: any) => answer.menu[0].children.map((entry: any) => entry.url)],
    ['getEvents', (answer: any) => Object.values<any[]>(answer.data.items)[0]!.map((event) => event.eventId)],
  ] as const)('gives every added item of %s an address or id of its own', async (model, keys) => {
    sandbox.faults.set(model, { items: 500 });
    const values = keys(await school(model, cases.find(([name]) => name === model)![1]));
    // Guards the next check, since uniqueness among the few usual items would say nothing about
    // the added ones.
    expect(values.length).toBeGreaterThan(50);
    // Added entries get their index in the address, as in item=57, and added events get eventId *
    // 100,000 + index, so repeats of one item still differ.
    expect(new Set(values).size).toBe(values.length);
  });

  it.each(cases)('keeps 10 000 items of %s within the 4 MB the app reads of an answer', async (model, fields) => {
    sandbox.faults.set(model, { items: 10_000 });
    const res = await call(apiUrl(sandbox, '123456'), model, { organizationId: 101, ...fields, tokenApp: token });
    // The limit is 4,194,304 bytes, which leaves about 419 bytes for each of the 10,000 items.
    expect(res.body.length).toBeLessThan(4 * 1024 * 1024);
  });

  it('leaves other models and failures as they are', async () => {
    // The fault does reach getOrganization, but withLongLists has no case for that model and
    // returns its answer unchanged.
    sandbox.faults.set('*', { items: 50 });
    const organization = (await call(sandbox.directoryUrl, 'getOrganization', { code: '123456' })).json();
    expect(organization).toMatchObject({ error: false, organization_id: 101 });
    expect((await call(sandbox.directoryUrl, 'getOrganization', { code: '000000' })).json()).toMatchObject({ error: true });
  });

  it('shortens the lists with a small count', async () => {
    // Zero is a valid count: each group's share is 0, so its children become an empty array and
    // the group itself stays.
    sandbox.faults.set('getMenu', { items: 0 });
    expect((await school('getMenu')).menu.every((group: any) => group.children.length === 0)).toBe(true);
  });

  // Counts must be whole numbers from 0 to MAX_LIST_ITEMS, which is 100,000; the text '100' is
  // refused, not converted.
  it.each([[{ items: -1 }], [{ items: 2.5 }], [{ items: '100' }], [{ items: 1_000_000 }]])('refuses %j', (fault) => {
    expect(() => new FaultControl().set('x', fault as never)).toThrow(TypeError);
  });
});

it('repeats an empty list as empty', () => {
  // Without the early return, the index i % 0 would be NaN and the result would be ten undefined
  // items.
  expect(grownList([], 10)).toEqual([]);
});
