// Answers of 10 000 items: each page draws the items near its screen, not all of them, and the
// cached copy of such a home is stored bounded.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nManager } from 'react-native';

import { _contentListBox, GRID_PIECE, linkGridColumns, tileWidth, wideGridLayout } from './contentBoxes.home.view';
import { DashboardPage } from './dashboardPage.home.view';
import { EventsPage } from './eventsPage.home.view';
import { DAY_PIECE, eventEntries, firstEntries } from './eventsPaging';
import { SECTIONS_MAX_WIDTH } from './homeLayout';
import { MenuPage } from './menuPage.home.view';
import { cachedSections, NewOrganizationPage } from './newOrganizationPage.home.view';
import { PageController } from './pageController';
import { renderWithHosts } from '../../../test/render';
import { signedInSandbox } from '../../../test/sandbox';
import { CACHED_CONTENTS_MAX, CACHED_SECTIONS_MAX, ContentService, type SectionContent } from '../../services/content.service';
import type { EventItem } from '../../services/events.service';
import { box } from '../../store/localStore';

/** How long a page may take to draw an answer of 10 000 items on a loaded machine: a deadline, not a wait. */
const LONG_ANSWER = { timeout: 10_000 };

const sandbox = signedInSandbox();
// The faults set here carry no `times` limit, so each test drops them to keep its 10 000-item
// answers out of the next one.
afterEach(() => sandbox.faults.clear());

/**
 * One size serves all four pages and the cached home; only the model the fault is set on differs.
 */
const ITEMS = 10_000;
/** Far fewer than the answer holds, and more than a few screens of any of the pages. */
const DRAWN_MAX = 150;

/** Each page, the model it draws and what it has shown once its items are in, and its items' elements. */
const pages: [string, string, (controller: PageController) => ReactElement, () => Promise<unknown>, () => number][] = [
  [
    'the home',
    'getHomeSections',
    (controller) => <NewOrganizationPage pageController={controller} />,
    () => screen.findAllByTestId('content-counter', {}, LONG_ANSWER),
    // Three counters a tile, and the link buttons.
    () => screen.queryAllByTestId('content-counter').length / 3 + screen.queryAllByRole('button').length,
  ],
  [
    'the dashboard',
    'getDashboardList',
    (controller) => <DashboardPage pageController={controller} />,
    () => screen.findAllByText(/زنگ/, {}, LONG_ANSWER),
    () => screen.queryAllByText(/زنگ/).length,
  ],
  [
    'the menu',
    'getMenu',
    (controller) => <MenuPage pageController={controller} />,
    () => screen.findAllByTestId('menu-entry', {}, LONG_ANSWER),
    () => screen.queryAllByTestId('menu-entry').length,
  ],
  [
    'the events',
    'getEvents',
    (controller) => <EventsPage pageController={controller} />,
    () => screen.findAllByTestId(/^event-\d+$/, {}, LONG_ANSWER),
    () => screen.queryAllByTestId(/^event-\d+$/).length,
  ],
];

describe.each(pages)('%s with 10 000 items', (_page, model, page, shown, drawnItems) => {
  it('draws a bounded number of them', async () => {
    // The fault has to be in place before the render, because a page asks for its model as soon as
    // it is drawn.
    sandbox.faults.set(model, { items: ITEMS });
    renderWithHosts(page(new PageController()));
    await shown();
    const drawn = drawnItems();
    // The lower bound keeps a count of zero, say after a renamed test id, from passing as
    // "bounded".
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThanOrEqual(DRAWN_MAX);
  });
});

describe('the cached home', () => {
  it('of an answer of 10 000 items a section is stored bounded, and the answer is returned whole', async () => {
    sandbox.faults.set('getHomeSections', { items: ITEMS });
    const sections = (await ContentService.getHomeSections())!;
    // Summed over all sections, because the items may be spread over several of them. A total of
    // exactly 10 000 shows that the cut for storage does not touch the sections handed to the
    // caller.
    expect(sections.reduce((sum, section) => sum + section.contents.length, 0)).toBe(ITEMS);
    // Read straight from the box and not through `cachedSections`, which bounds what it reads and
    // would hide a copy stored too long.
    const stored = JSON.parse(box('homePageSection').get('all')!) as { contents: unknown[] }[];
    // A section shorter than the limit is stored whole; a longer one is cut to exactly
    // `CACHED_CONTENTS_MAX`.
    expect(stored.map((section) => section.contents.length)).toEqual(
      sections.map((section) => Math.min(section.contents.length, CACHED_CONTENTS_MAX)),
    );
    // The stored contents are the answer's first ones.
    expect(stored[1]!.contents).toEqual(sections[1]!.contents.slice(0, CACHED_CONTENTS_MAX));
  });

  // The columns are the stored sections, the contents in each, then the sections and contents
  // expected back. The first row passes only the section limit and the second only the contents
  // limit, so each cut is tested alone. The last row is within both and must come back unchanged.
  it.each([
    ['many sections', CACHED_SECTIONS_MAX + 30, 3, CACHED_SECTIONS_MAX, 3],
    ['long sections', 2, CACHED_CONTENTS_MAX * 5, 2, CACHED_CONTENTS_MAX],
    ['a few short sections', 4, 10, 4, 10],
  ])('a copy of %s stored unbounded (by an earlier version) is read bounded', (_case, count, length, sections, contents) => {
    const section = {
      title: 'اخبار',
      enTitle: 'verticalList',
      contents: Array.from({ length }, (_, i) => ({ title: `خبر ${i}`, url: '' })),
    };
    // Written past the service, whose own cut would otherwise shorten the copy before the read is
    // tested.
    box('homePageSection').set('all', JSON.stringify(Array.from({ length: count }, () => section)));
    const read = cachedSections()!;
    expect(read).toHaveLength(sections);
    expect(read.every((shown) => shown.contents.length === contents)).toBe(true);
  });
});

describe('a long strip', () => {
  const contents: SectionContent[] = Array.from({ length: 1000 }, (_, i) => ({ title: `خبر ${i}`, url: `https://x.example/${i}` }));
  // Titles are drawn in Persian digits.
  const number = (text: string) => Number(text.replace(/[۰-۹]/g, (digit) => String('۰۱۲۳۴۵۶۷۸۹'.indexOf(digit))));
  // The positions of the tiles now drawn, in tree order: a title "خبر ۵۰۰" gives 500. The pattern
  // takes Latin digits as well, so the helper does not depend on how a title's digits are drawn.
  const shownTitles = () => screen.queryAllByText(/^خبر [0-9۰-۹]+$/).map((node) => number(String(node.props.children).split(' ')[1]!));

  it('draws the tiles in view and a margin, and follows the scroll from its start', () => {
    renderWithHosts(<>{_contentListBox(contents, 'horizontalList')}</>);
    const first = shownTitles();
    expect(first[0]).toBe(0);
    expect(first.length).toBeLessThan(12);
    // Scrolled 500 tiles on from the start, whichever way the strip runs.
    const pitch = tileWidth(750, 1334) + 8;
    // Where tile 500 begins, measured from the strip's start edge: 16 of padding, then 500 tiles
    // each with the gap of 8 after it.
    const fromStart = 16 + 500 * pitch;
    // Padding of 16 at both ends makes the 32, and the 8 taken off is the gap that the last tile
    // does not have after it.
    const content = { width: 32 + 1000 * pitch - 8, height: 100 };
    const view = { width: 750, height: 100 };
    // Scroll offsets count from the left, while a right-to-left strip starts at its right end, so
    // the distance is mirrored. With a pitch of 100 the content is 100 024 wide and `fromStart` is
    // 50 016, which gives x = 100 024 - 750 - 50 016 = 49 258.
    const x = I18nManager.isRTL ? content.width - view.width - fromStart : fromStart;
    fireEvent.scroll(screen.UNSAFE_getByProps({ horizontal: true }), {
      nativeEvent: { contentOffset: { x, y: 0 }, contentSize: content, layoutMeasurement: view },
    });
    const shown = shownTitles();
    expect(shown).toContain(500);
    expect(shown).not.toContain(0);
    // In mid-strip tiles may be drawn on both sides of the view, while at the start none can come
    // before tile 0, so this limit is looser than the 12 above.
    expect(shown.length).toBeLessThan(16);
  });
});

describe('a long day of events', () => {
  const day = (n: number) => Array.from({ length: n }, (_, i) => ({ eventId: i, description: `رخداد ${i}` }) as unknown as EventItem);

  // The first two rows stand on either side of the piece limit. The third is a plain number: 25
  // events fill three pieces only while `DAY_PIECE` is from 9 to 12, so a change of that constant
  // beyond this range needs a new row.
  it.each([
    [DAY_PIECE, 1],
    [DAY_PIECE + 1, 2],
    [25, 3],
  ])('of %i events is listed in %i entries holding them all in order', (count, pieces) => {
    const entries = eventEntries({ '2024-03-20': day(count) }, 0);
    const days = entries.filter((entry) => entry.kind === 'day');
    expect(days).toHaveLength(pieces);
    // Joining the pieces again and comparing the ids in order catches an event dropped, doubled or
    // moved where two pieces meet.
    expect(days.flatMap((entry) => entry.events.map((event) => event.eventId))).toEqual(day(count).map((event) => event.eventId));
    // One chip for the day, and keys that stay apart.
    expect(entries.filter((entry) => entry.kind === 'chip')).toHaveLength(1);
    expect(new Set(entries.map((entry) => entry.key)).size).toBe(entries.length);
  });
});

describe('the first render of the events list', () => {
  // `from` shifts the ids so that days built for the same case do not share any.
  const events = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ eventId: from + i, description: `رخداد ${i}` }) as unknown as EventItem);
  /** The cards of the entries the first render draws. */
  const firstCards = (items: Record<string, EventItem[]>) => {
    const entries = eventEntries(items, 0);
    // `firstEntries` counts list entries, chips among them, but only the day entries hold cards.
    // Four days of one event make eight entries, a chip and a piece each, and the two cards
    // expected below show that the first render stops well before the last.
    return entries.slice(0, firstEntries(entries)).reduce((sum, entry) => sum + (entry.kind === 'day' ? entry.events.length : 0), 0);
  };

  it.each<[string, Record<string, EventItem[]>, number]>([
    ['a day of 10 000 events: its first piece', { '2024-03-20': events(10_000) }, DAY_PIECE],
    ['a day of 10 events: all of them', { '2024-03-20': events(10) }, 10],
    ['two days of 5: both', { '2024-03-20': events(5), '2024-03-19': events(5, 5) }, 10],
    ['days of one event each: those of its first entries', { a: events(1), b: events(1, 1), c: events(1, 2), d: events(1, 3) }, 2],
  ])('of %s', (_case, items, cards) => {
    expect(firstCards(items)).toBe(cards);
  });
});

describe('the pieces of a long grid', () => {
  it.each([320, 412, 600, 800, SECTIONS_MAX_WIDTH])('are whole rows of both grids in a box %i wide', (width) => {
    // No remainder means that a piece never ends in a part-filled row, which would leave a hole
    // before the next piece. A piece of 12, for instance, would suit 3 or 4 columns but leave 2
    // tiles over with 5.
    expect(GRID_PIECE % wideGridLayout(width).columns).toBe(0);
    expect(GRID_PIECE % linkGridColumns(width)).toBe(0);
  });
});
