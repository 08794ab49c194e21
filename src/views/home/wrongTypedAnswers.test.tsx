// School servers answer with other field types than the sandbox: numbers for counters and
// times, null titles, an object where a list belongs, a null item in a list. Each page must
// still draw them, whether the answer reaches it through the service or as it came.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { reloadAppAsync } from 'expo';

import { DashboardPage } from './dashboardPage.home.view';
import { EventCard, type EventCardProps } from './eventCard.home.view';
import { EventsPage } from './eventsPage.home.view';
import { MenuPage } from './menuPage.home.view';
import { NewOrganizationPage } from './newOrganizationPage.home.view';
import { PageController } from './pageController';
import { renderWithHosts } from '../../../test/render';
import { signedInSandbox } from '../../../test/sandbox';
import { ContentService } from '../../services/content.service';
import { DashboardService } from '../../services/dashboard.service';
import { box } from '../../store/localStore';

/** What a page that failed to draw says. */
const RENDER_FAILED_TEXT = 'نمایش این صفحه با خطا روبرو شد';
/** The button that draws it again. */
const RETRY_LABEL = 'تلاش مجدد';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn(async () => undefined) }));
jest.mock('../../navigation', () => ({ ...jest.requireActual('../../navigation'), push: jest.fn() }));
// A picture under /crash/ fails to draw: it stands for any fault met while drawing a section.
jest.mock('../../widgets/cachedImage.widget', () => {
  const actual = jest.requireActual<typeof import('../../widgets/cachedImage.widget')>('../../widgets/cachedImage.widget');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    CachedImage: (props: Parameters<typeof actual.CachedImage>[0]) => {
      if (String(props.uri).includes('/crash/')) throw new Error('a section failed to draw');
      return createElement(actual.CachedImage, props);
    },
  };
});

const sandbox = signedInSandbox();
beforeEach(() => {
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

const FAILED = 'دریافت اطلاعات از مدرسه ناموفق بود';
const SPINNER = 'در حال بارگذاری';
const ACCOUNT_ROW = 'تغییر گذر واژه';

function renderHome() {
  return renderWithHosts(<NewOrganizationPage pageController={new PageController()} />);
}

function renderDashboard() {
  return renderWithHosts(<DashboardPage pageController={new PageController(3)} />);
}

/** An answer the sandbox sends as it is, in place of its own. */
function serve(model: string, fields: Record<string, unknown>) {
  sandbox.faults.set(model, { body: JSON.stringify({ error: false, ...fields }) });
}

/** Where an answer reaches the page from: the service, or the view edge with the answer as it came. */
type Route = 'through the service' | 'at the view edge';
const routes: Route[] = ['through the service', 'at the view edge'];

const content = (fields: Record<string, unknown> = {}) => ({ title: 'محتوا', url: 'https://school.example/c/1', ...fields });
/** Every field of a content in another type than text. */
const oddContent = {
  title: 12,
  url: 17,
  image: 5,
  thumbnail: null,
  sup_title: 3,
  sub_title: [],
  hit_count: 120,
  comment_count: null,
  like_count: {},
  icon: 9,
};

const sectionAnswers: [string, unknown, string[]][] = [
  ['sections is an object', { a: { title: 'بخش', enTitle: 'bottomMenu', contents: [content()] } }, []],
  ['sections is a text', 'sections', []],
  ['sections is a number', 7, []],
  ['null, a number and a text among the sections', [null, 3, 'x', { title: 'بخش', enTitle: 'bottomMenu', contents: [content()] }], ['بخش']],
  ['a null title and a numeric layout', [{ title: null, enTitle: 5, contents: [content()] }], []],
  ['a numeric title', [{ title: 1402, enTitle: 'bottomMenu', contents: [content()] }], ['۱۴۰۲']],
  ['contents is an object', [{ title: 'بخش', enTitle: 'slideshow', contents: { 0: content() } }], []],
  ['contents is null', [{ title: 'بخش', enTitle: 'horizontalList', contents: null }], []],
  ...(['slideshow', 'horizontalList', 'verticalList', 'bottomMenu'] as const).map((layout): [string, unknown, string[]] => [
    `a ${layout} with null and number items and every field of a content in another type`,
    [{ title: 'بخش', enTitle: layout, contents: [null, 4, 'x', oddContent] }],
    ['بخش', '۱۲'],
  ]),
  [
    'every field of a content an object',
    [{ title: {}, enTitle: 'verticalList', contents: [Object.fromEntries(Object.keys(oddContent).map((k) => [k, {}]))] }],
    [],
  ],
];

describe.each(routes)('the organization home page with an answer of other types, %s', (route) => {
  it.each(sectionAnswers)('%s: the page draws', async (_name, sections, shown) => {
    if (route === 'through the service') serve('getHomeSections', { sections });
    else jest.spyOn(ContentService, 'getHomeSections').mockResolvedValue(sections as never);
    renderHome();
    await waitFor(() => expect(screen.queryByLabelText(SPINNER)).toBeNull());
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
    // The service may refuse the answer (the placeholder); drawn as it came, it shows its sections.
    if (route === 'at the view edge' || !screen.queryByText(FAILED)) {
      expect(screen.getByLabelText(ACCOUNT_ROW)).toBeTruthy();
      for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // Whatever was kept for the next start draws too, with no server.
    screen.unmount();
    jest.restoreAllMocks();
    sandbox.faults.set('getHomeSections', { status: 500 });
    const request = jest.spyOn(ContentService, 'getHomeSections');
    renderHome();
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
    // The kept copy, if any, is drawn at once; the failed request then changes nothing.
    await act(() => request.mock.results[0].value);
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
  });
});

const item = (fields: Record<string, unknown> = {}) => ({
  title: 'کلاس ریاضی',
  time: '08:00',
  icon: 'book',
  teacher: 'آقای رضایی',
  showTitle: 'مشاهده',
  url: 'https://school.example/d/1',
  status: { title: 'حاضر', firstColor: 'FF00AA00', secondColor: 'FF008800', firstColorLight: 'FFCCFFCC', secondColorLight: 'FFAAFFAA' },
  ...fields,
});
const tile = (fields: Record<string, unknown> = {}) => ({
  title: 'تکالیف',
  image: 'https://school.example/t.png',
  count: 0,
  url: '',
  ...fields,
});

const dashboardAnswers: [string, unknown, string[]][] = [
  ['data is a list', [], []],
  ['data is a text', 'data', []],
  ['items is an object', { items: { a: item() }, dashboardMenu: {} }, []],
  ['null, a number and a text among the items', { items: [null, 5, 'x', item()], dashboardMenu: {} }, ['کلاس ریاضی']],
  [
    'every field of an item a number',
    { items: [{ title: 5, time: 1330, icon: 3, teacher: 7, showTitle: 8, url: 9, status: 4 }] },
    ['۵', '۱۳۳۰'],
  ],
  [
    'a null status and a status of numbers',
    { items: [item({ status: null }), item({ title: 'دوم', status: { title: null, firstColor: 4278255360, secondColor: null } })] },
    ['دوم'],
  ],
  ['the tiles as a list, a count as a text', { items: [], dashboardMenu: [tile({ count: '3' })] }, ['۳']],
  ['the tiles null', { items: [], dashboardMenu: null }, []],
  ['the tiles a text', { items: [], dashboardMenu: 'tiles' }, []],
  [
    'tiles with odd counts and fields',
    {
      items: [],
      dashboardMenu: {
        a: tile({ count: 2.5 }),
        b: tile({ count: null, title: null, image: null, url: 5 }),
        c: tile({ count: -1 }),
        d: tile({ count: '12' }),
      },
    },
    ['۱۲'],
  ],
  ['null and number tiles', { items: [], dashboardMenu: { a: null, b: 5, c: tile({ title: 'نمره‌ها' }) } }, ['نمره‌ها']],
];

describe.each(routes)('the dashboard page with an answer of other types, %s', (route) => {
  it.each(dashboardAnswers)('%s: the page draws', async (_name, data, shown) => {
    if (route === 'through the service') serve('getDashboardList', { data });
    else jest.spyOn(DashboardService, 'getDashboardList').mockResolvedValue(data as never);
    renderDashboard();
    await waitFor(() => expect(screen.queryByLabelText(SPINNER)).toBeNull());
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
    // The service may refuse the answer (the failure notice); drawn as it came, it shows the day.
    if (route === 'at the view edge' || !screen.queryByText(FAILED)) {
      expect(screen.getByLabelText('روز قبل')).toBeTruthy();
      for (const text of shown) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
  });

  it('a count that is not a whole number shows no badge', async () => {
    const data = { items: [], dashboardMenu: { a: tile({ count: 2.5 }), b: tile({ count: 'سه' }), c: tile({ count: null }) } };
    if (route === 'through the service') serve('getDashboardList', { data });
    else jest.spyOn(DashboardService, 'getDashboardList').mockResolvedValue(data as never);
    renderDashboard();
    await waitFor(() => expect(screen.queryByLabelText(SPINNER)).toBeNull());
    expect(screen.queryByTestId('tile-badge')).toBeNull();
  });
});

describe('an event card with fields of other types', () => {
  const graphic = {
    firstColorIcon: 'FFFFFFFF',
    secondColorIcon: 'FF000000',
    firstColor: 'FF111111',
    secondColor: 'FF222222',
    firstColorLight: 'FF333333',
    secondColorLight: 'FF444444',
  };
  const base = {
    description: 'اردو',
    time: '09:30',
    icon: 'bell',
    graphic,
    user: { image: 'https://x.example/a.png', fullName: 'خانم صالحی' },
    content: null,
  };

  it.each<[string, Record<string, unknown>, string[]]>([
    ['numbers for texts', { description: 5, time: 1330, icon: 7 }, ['۵', '۱۳۳۰']],
    ['no author and no colours', { user: null, graphic: null }, ['اردو']],
    ['an author of numbers', { user: { image: 3, fullName: 42 } }, ['۴۲']],
    ['a content that is a text', { content: 'content' }, ['اردو']],
    ['an empty content', { content: {} }, ['اردو']],
    ['a content of numbers and nulls', { content: { catTitle: 8, title: 1402, thumb: null } }, ['۸', '۱۴۰۲']],
    ['a content whose title is an object', { content: { catTitle: 'خبر', title: { b: 1 }, thumb: 4 } }, ['خبر']],
  ])('%s: the card draws', (_name, fields, shown) => {
    render(<EventCard {...({ ...base, ...fields } as unknown as EventCardProps)} />);
    expect(screen.getByTestId('event-card')).toBeTruthy();
    for (const text of shown) expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
  });
});

describe('sections that fail to draw', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Only React's own report of the caught error reaches the console.
    for (const call of logged.mock.calls) expect(call.map(String).join(' ')).toMatch(/a section failed to draw|above error/);
    logged.mockRestore();
  });

  const crashing = [
    {
      title: 'قدیمی',
      enTitle: 'verticalList',
      contents: [{ title: 'خبر', url: 'https://school.example/c/1', thumbnail: 'https://school.example/crash/1.png' }],
    },
  ];
  const requests = () => sandbox.requests().filter((r) => r.model === 'getHomeSections').length;

  it('a cached copy that fails, with no server: the notice with sign-out and the bar; the copy is gone, so the retry and the next start show the placeholder', async () => {
    box('homePageSection').set('all', JSON.stringify(crashing));
    sandbox.faults.set('getHomeSections', { drop: true });
    renderHome();
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeTruthy();
    expect(box('homePageSection').get('all')).toBeUndefined();
    expect(screen.getByLabelText('خروج')).toBeTruthy();
    for (const label of ['منو', 'پیام رسان', 'داشبورد', 'رخدادها', 'مشخصات فردی']) expect(screen.getByLabelText(label)).toBeTruthy();

    // The retry asks the server afresh, with the spinner, as on a first start.
    fireEvent.press(screen.getByLabelText(RETRY_LABEL));
    expect(screen.getByLabelText(SPINNER)).toBeTruthy();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(requests()).toBe(1);

    screen.unmount();
    renderHome();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
    expect(requests()).toBe(2);
  });

  it('the notice of a cached copy that fails counts as the page’s content: the shell’s side work need not wait for it', () => {
    box('homePageSection').set('all', JSON.stringify(crashing));
    sandbox.faults.set('getHomeSections', { drop: true });
    const controller = new PageController();
    const contentShown = jest.fn();
    controller.whenContentShown(contentShown);
    renderWithHosts(<NewOrganizationPage pageController={controller} />);
    expect(screen.getByText(RENDER_FAILED_TEXT)).toBeTruthy();
    expect(contentShown).toHaveBeenCalledTimes(1);
  });

  it('a fresh answer that fails is not kept: the next start without the server shows the placeholder', async () => {
    serve('getHomeSections', { sections: crashing });
    renderHome();
    expect(await screen.findByText(RENDER_FAILED_TEXT)).toBeTruthy();
    expect(box('homePageSection').get('all')).toBeUndefined();
    screen.unmount();

    sandbox.faults.set('getHomeSections', { status: 500 });
    renderHome();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
  });

  it('sign-out stays at hand on the notice', async () => {
    box('homePageSection').set('all', JSON.stringify(crashing));
    sandbox.faults.set('getHomeSections', { status: 500 });
    renderHome();
    fireEvent.press(screen.getByLabelText('خروج'));
    fireEvent.press(await screen.findByText('بله'));
    await waitFor(() => expect(reloadAppAsync).toHaveBeenCalled());
    expect(box('user').keys()).toEqual([]);
  });
});

describe('the first start with no network', () => {
  it('the failure placeholder can be pulled: a failed pull leaves it, one that succeeds shows the sections', async () => {
    sandbox.faults.set('getHomeSections', { status: 500, times: 2 });
    renderHome();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    const pull = () => screen.getByTestId('home-placeholder').props.refreshControl.props;

    await act(() => pull().onRefresh());
    expect(screen.getByText(FAILED)).toBeTruthy();
    expect(pull().refreshing).toBe(false);

    await act(() => pull().onRefresh());
    expect(await screen.findByLabelText(ACCOUNT_ROW)).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
    expect(sandbox.requests().filter((r) => r.model === 'getHomeSections')).toHaveLength(3);
  });

  it.each(['not json', '{"sections":[]}', '42', 'null'])('a cached copy that is not a list (%j) is dropped', async (text) => {
    box('homePageSection').set('all', text);
    sandbox.faults.set('getHomeSections', { status: 500 });
    renderHome();
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(box('homePageSection').get('all')).toBeUndefined();
  });
});

describe('the menu and events pages, against a server sending other JSON types', () => {
  it('the menu draws its groups and entries', async () => {
    sandbox.faults.set('getMenu', { wrongTypes: true });
    render(<MenuPage pageController={new PageController(1)} />);
    await waitFor(() => expect(screen.queryByTestId('menu-spinner')).toBeNull());
    expect(screen.getAllByTestId('menu-entry').length).toBeGreaterThan(0);
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
  });

  it('the events list draws its days, and a day sent as null gets no heading', async () => {
    sandbox.faults.set('getEvents', { wrongTypes: true });
    renderWithHosts(<EventsPage pageController={new PageController(4)} />);
    const list = await screen.findByTestId('events-list');
    await waitFor(() => expect(list.props.data.some((entry: { kind: string }) => entry.kind === 'day')).toBe(true));
    expect(list.props.data.some((entry: { day?: string }) => entry.day === '1999-01-01')).toBe(false);
    expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
  });
});
