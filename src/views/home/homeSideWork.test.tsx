// The shell's side work (the push set-up and the version check) waits for the organization
// page's content and then for idle time, so its requests do not hold up the sections after signing in.
import { act, render } from '@testing-library/react-native';

import { HomePage } from './homePage.home.view';
import { HomePages, type PageController } from './pageController';
import { AppVersionService } from '../../services/appVersion.service';
import { homeSteps } from '../../startup.steps';

/** The home's side work waits three seconds after the home is drawn. */
const SIDE_WORK_WAIT_MS = 3_000;

jest.mock('@react-navigation/native', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return { ...jest.requireActual('@react-navigation/native'), useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('../../controllers/webPage.controller', () => ({ messengerWebController: { current: undefined } }));
jest.mock('../../services/appVersion.service', () => ({ AppVersionService: { checkVersion: jest.fn(async () => undefined) } }));
/** The organization page's controller, to say its content is shown. */
let mockOrganizationController: PageController | undefined;
jest.mock('./newOrganizationPage.home.view', () => ({
  dropCachedSections: jest.fn(),
  signOut: jest.fn(async () => undefined),
  NewOrganizationPage: ({ pageController }: { pageController: PageController }) => {
    mockOrganizationController = pageController;
    return null;
  },
}));
jest.mock('./menuPage.home.view', () => ({ MenuPage: () => null }));
jest.mock('./messengerPage.home.view', () => ({ MessengerPage: () => null }));
jest.mock('./dashboardPage.home.view', () => ({ DashboardPage: () => null }));
jest.mock('./eventsPage.home.view', () => ({ EventsPage: () => null }));

const pushSetUp = jest.fn(async () => undefined);
const versionCheck = jest.mocked(AppVersionService.checkVersion);
const startedCount = () => [pushSetUp.mock.calls.length, versionCheck.mock.calls.length];

beforeEach(() => {
  jest.useFakeTimers();
  homeSteps.startPushSetUp = pushSetUp;
  pushSetUp.mockClear();
  versionCheck.mockClear();
  mockOrganizationController = undefined;
});
afterEach(() => jest.useRealTimers());

describe('the home shell’s side work', () => {
  it('on the organization page starts once its content is shown and the main thread is free, once', () => {
    render(<HomePage />);
    act(() => jest.advanceTimersByTime(SIDE_WORK_WAIT_MS - 200));
    expect(startedCount()).toEqual([0, 0]);
    act(() => mockOrganizationController!.markContentShown());
    // Not in the task that showed the content (its frame is still to be drawn): when idle, here the next timer.
    expect(startedCount()).toEqual([0, 0]);
    act(() => jest.advanceTimersByTime(100));
    expect(startedCount()).toEqual([1, 1]);
    act(() => {
      mockOrganizationController!.markContentShown();
      jest.advanceTimersByTime(SIDE_WORK_WAIT_MS);
    });
    expect(startedCount()).toEqual([1, 1]);
  });

  it('starts after the longest wait when the content never comes, and not again when it comes', () => {
    render(<HomePage />);
    act(() => jest.advanceTimersByTime(SIDE_WORK_WAIT_MS));
    expect(startedCount()).toEqual([1, 1]);
    act(() => mockOrganizationController!.markContentShown());
    expect(startedCount()).toEqual([1, 1]);
  });

  it('starts at once on a shell opened on another page', () => {
    render(<HomePage route={{ params: { initialPage: HomePages.messenger } }} />);
    expect(startedCount()).toEqual([1, 1]);
  });

  it.each([
    ['before its content came', false],
    ['after its content came, before the main thread was free', true],
  ])('a shell gone %s never starts it', (_when, shownFirst) => {
    const view = render(<HomePage />);
    const controller = mockOrganizationController!;
    if (shownFirst) act(() => controller.markContentShown());
    view.unmount();
    act(() => {
      controller.markContentShown();
      jest.advanceTimersByTime(SIDE_WORK_WAIT_MS);
    });
    expect(startedCount()).toEqual([0, 0]);
  });
});
