import { _onBackPressed } from './homePage.home.view';
import { getCurrentPageIndex, PageController } from './pageController';
import { messengerWebController } from '../../controllers/webPage.controller';

jest.mock('../../controllers/webPage.controller', () => {
  const holder: { current: { canGoBack: () => boolean; goBack: () => void } | undefined } = { current: undefined };
  return { messengerWebController: holder };
});
jest.mock('./menuPage.home.view', () => ({ MenuPage: () => null }));
jest.mock('./dashboardPage.home.view', () => ({ DashboardPage: () => null }));
jest.mock('./eventsPage.home.view', () => ({ EventsPage: () => null }));
jest.mock('./messengerPage.home.view', () => ({ MessengerPage: () => null }));
jest.mock('./newOrganizationPage.home.view', () => ({ NewOrganizationPage: () => null }));
jest.mock('../../services/appVersion.service', () => ({ AppVersionService: { checkVersion: jest.fn() } }));

const chat = messengerWebController as unknown as { current: { canGoBack: () => boolean; goBack: jest.Mock } | undefined };

describe('the home shell’s back key', () => {
  beforeEach(() => {
    chat.current = undefined;
  });

  it('on page 0 lets the shell close at once', () => {
    const controller = new PageController();
    expect(_onBackPressed(controller)).toBe(true);
    expect(controller.page).toBe(0);
  });

  it.each([1, 3, 4])('on page %i returns to page 0, never to the page visited before', (page) => {
    const controller = new PageController();
    controller.jumpToPage(3);
    controller.jumpToPage(page);
    expect(_onBackPressed(controller)).toBe(false);
    expect(controller.page).toBe(0);
  });

  it('on the messenger walks the chat’s history first, then returns to page 0', () => {
    const goBack = jest.fn();
    let history = 1;
    chat.current = { canGoBack: () => history > 0, goBack: goBack.mockImplementation(() => (history -= 1)) };
    const controller = new PageController();
    controller.jumpToPage(2);
    expect(_onBackPressed(controller)).toBe(false);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(controller.page).toBe(2);
    expect(_onBackPressed(controller)).toBe(false);
    expect(controller.page).toBe(0);
  });

  it('on the messenger before its web view exists returns to page 0', () => {
    const controller = new PageController();
    controller.jumpToPage(2);
    expect(_onBackPressed(controller)).toBe(false);
    expect(controller.page).toBe(0);
  });
});

describe('page controller', () => {
  it('builds a page the first time it is shown: a jump to page 4 does not visit pages 1 to 3', () => {
    const controller = new PageController();
    controller.jumpToPage(4);
    expect(controller.store.getState().visited).toEqual([0, 4]);
    expect(getCurrentPageIndex(controller)).toBe(4);
  });
});
