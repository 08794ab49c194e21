import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HomePage, _onBackPressed } from './homePage.home.view';
import { dropCachedSections } from './newOrganizationPage.home.view';
import { homePageController, HomePages } from './pageController';

/** What a page that failed to draw says. */
const RENDER_FAILED_TEXT = 'نمایش این صفحه با خطا روبرو شد';
/** The button that draws it again. */
const RETRY_LABEL = 'تلاش مجدد';

// The shell outside a navigator: its back-key subscription runs as a plain effect.
jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return { ...jest.requireActual('@react-navigation/native'), useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('../../controllers/webPage.controller', () => ({ messengerWebController: { current: undefined } }));
jest.mock('../../services/appVersion.service', () => ({ AppVersionService: { checkVersion: jest.fn() } }));

/** Which pages fail to draw. */
const mockBroken = new Set<number>();
/** How often each page has drawn. */
const mockRenders = new Map<number, number>();

function mockPage(index: number, label: string) {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Page() {
    mockRenders.set(index, (mockRenders.get(index) ?? 0) + 1);
    if (mockBroken.has(index)) throw new Error(`page ${index} failed to draw`);
    return <Label>{label}</Label>;
  };
}

jest.mock('./newOrganizationPage.home.view', () => {
  const { HomePages: pages } = jest.requireActual<typeof import('./pageController')>('./pageController');
  const { Pressable: Button, Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    dropCachedSections: jest.fn(),
    signOut: jest.fn(async () => undefined),
    NewOrganizationPage: ({ pageController }: { pageController: { jumpToPage: (n: number) => void } }) => {
      if (mockBroken.has(0)) throw new Error('page 0 failed to draw');
      return (
        <Button accessibilityRole="button" accessibilityLabel="منو" onPress={() => pageController.jumpToPage(pages.menu)}>
          <Label>organization page</Label>
        </Button>
      );
    },
  };
});
jest.mock('./menuPage.home.view', () => ({ MenuPage: mockPage(1, 'menu page') }));
jest.mock('./messengerPage.home.view', () => ({ MessengerPage: mockPage(2, 'messenger page') }));
jest.mock('./dashboardPage.home.view', () => ({ DashboardPage: mockPage(3, 'dashboard page') }));
jest.mock('./eventsPage.home.view', () => ({ EventsPage: mockPage(4, 'events page') }));

describe('the home shell with a page that fails to draw', () => {
  let logged: jest.SpyInstance;
  beforeEach(() => {
    mockBroken.clear();
    jest.mocked(dropCachedSections).mockClear();
    logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // What reaches the console is React's report of the page that failed, and nothing else.
  afterEach(() => {
    expect(logged).toHaveBeenCalled();
    for (const call of logged.mock.calls) {
      const text = call.map((arg: unknown) => (arg instanceof Error ? arg.message : String(arg))).join(' ');
      expect(text).toMatch(/page \d failed to draw|The above error occurred|error boundary/i);
    }
    logged.mockRestore();
  });

  it.each([HomePages.menu, HomePages.messenger, HomePages.dashboard, HomePages.events])(
    'page %i shows the notice; the back key, its home button and the other pages still work; a retry draws it',
    (index) => {
      mockBroken.add(index);
      render(<HomePage />);
      const controller = homePageController.current!;
      fireEvent.press(screen.getByLabelText('منو'));
      act(() => controller.jumpToPage(index));
      expect(screen.getByTestId(`home-page-failure-${index}`)).toBeTruthy();
      expect(screen.getByText(RENDER_FAILED_TEXT)).toBeTruthy();
      // The back key returns to page 0, which still draws.
      let closes: boolean | undefined;
      act(() => {
        closes = _onBackPressed(controller);
      });
      expect(closes).toBe(false);
      expect(controller.page).toBe(HomePages.organization);
      expect(screen.getByText('organization page')).toBeTruthy();
      // The notice's own way home.
      act(() => controller.jumpToPage(index));
      fireEvent.press(screen.getByLabelText('صفحه اصلی'));
      expect(controller.page).toBe(HomePages.organization);
      // A failure of another page than 0 leaves the cached sections alone.
      expect(dropCachedSections).not.toHaveBeenCalled();

      mockBroken.delete(index);
      act(() => controller.jumpToPage(index));
      fireEvent.press(screen.getByLabelText(RETRY_LABEL));
      expect(screen.queryByText(RENDER_FAILED_TEXT)).toBeNull();
      expect(screen.getByText(['', 'menu page', 'messenger page', 'dashboard page', 'events page'][index])).toBeTruthy();
    },
  );

  it('page 0 failing drops the cached sections and offers sign-out beside the retry', () => {
    mockBroken.add(0);
    render(<HomePage />);
    expect(screen.getByTestId('home-page-failure-0')).toBeTruthy();
    expect(dropCachedSections).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('خروج')).toBeTruthy();

    mockBroken.delete(0);
    fireEvent.press(screen.getByLabelText(RETRY_LABEL));
    expect(screen.getByText('organization page')).toBeTruthy();
  });
});

describe('the page the home route opens at', () => {
  it.each<[unknown, string, number]>([
    [HomePages.dashboard, 'dashboard page', HomePages.dashboard],
    [HomePages.events, 'events page', HomePages.events],
    [undefined, 'organization page', HomePages.organization],
    [7, 'organization page', HomePages.organization],
    ['3', 'organization page', HomePages.organization],
  ])('initialPage %p opens the %s', (initialPage, shown, page) => {
    render(<HomePage route={{ params: { initialPage } }} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(homePageController.current!.page).toBe(page);
  });
});

describe('switching pages', () => {
  it('draws only the page that comes into view; the pages already open are not drawn again', () => {
    mockRenders.clear();
    render(<HomePage />);
    const controller = homePageController.current!;
    act(() => controller.jumpToPage(HomePages.dashboard));
    act(() => controller.jumpToPage(HomePages.events));
    const opened = new Map(mockRenders);
    act(() => controller.jumpToPage(HomePages.dashboard));
    act(() => controller.jumpToPage(HomePages.events));
    expect(mockRenders).toEqual(opened);
    expect(screen.getByText('events page')).toBeTruthy();
  });
});
