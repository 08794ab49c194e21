// A tap on a notification while the app runs, from the library's event to the page shown.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomePages, homePageController } from './pageController';
import { pushPayloads } from '../../../sandbox/pushPayloads';
import { renderApp, tap as tapNotification } from '../../../test/notificationTaps';
import { signedInSandbox } from '../../../test/sandbox';
import { watchTimers } from '../../../test/timing';
import { WebPageController } from '../../controllers/webPage.controller';
import { navigationRef, push } from '../../navigation';
import { box } from '../../store/localStore';

// The shell's pages other than the messenger are drawn elsewhere; here they are empty.
jest.mock('./newOrganizationPage.home.view', () =>
  jest.requireActual<typeof import('../../../test/organizationPageMock')>('../../../test/organizationPageMock').organizationPageMock(),
);

jest.mock('./menuPage.home.view', () => ({ MenuPage: () => null }));
jest.mock('./dashboardPage.home.view', () => ({ DashboardPage: () => null }));
jest.mock('./eventsPage.home.view', () => ({ EventsPage: () => null }));
jest.mock('../../services/appVersion.service', () => ({ AppVersionService: { checkVersion: jest.fn() } }));

const sandbox = signedInSandbox();
const base = 'http://127.0.0.1:1';
const loads = jest.spyOn(WebPageController.prototype, 'loadUrl').mockImplementation(() => undefined);
beforeEach(() => loads.mockClear());

/** Taps the payload's notification; opening it removes its history. */
async function tap(data: Record<string, string>) {
  await tapNotification(data);
  expect(box('notification').get(`${data.type}_${data.id}`)).toBeUndefined();
}

const page = () => homePageController.current?.page;

describe('a tap opens what the notification is about', () => {
  it('a chat: the messenger page; created by the jump, the chat loads once its slow first page has finished, and a later tap wins; once it exists, a chat loads at once', async () => {
    await renderApp();
    await tap(pushPayloads.message(base, { id: 21, messageId: 101, text: 'سلام' }));
    expect(page()).toBe(HomePages.messenger);
    // A second chat tapped while the messenger's first page is still on its way.
    const timers = watchTimers();
    await tap(pushPayloads.message(base, { id: 22, messageId: 102, text: 'سلام' }));
    const view = await screen.findByTestId('web-page-view');
    // Its first page takes seconds (a slow school): the chat waits for it, not for a fixed time,
    // so nothing loads once every timer set since the tap has run, but a request's time-out.
    await timers.untilNoneLeft({ under: 30_000 });
    timers.stop();
    expect(loads).not.toHaveBeenCalled();
    act(() => fireEvent(view, 'loadEnd', { nativeEvent: { url: 'http://127.0.0.1/chat', title: 'پیام‌ها', canGoBack: false } }));
    await waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    expect(loads).toHaveBeenCalledWith(`${box('organization').get('url')}/new/backend/web/users/chat#22`);
    loads.mockClear();

    // The messenger exists now: a tap from another page loads the chat at once.
    act(() => homePageController.current!.jumpToPage(HomePages.organization));
    await tap(pushPayloads.groupMessage(base, { id: 40, messageId: 5, text: 'سلام' }));
    expect(page()).toBe(HomePages.messenger);
    expect(loads).toHaveBeenCalledWith(`${box('organization').get('url')}/new/backend/web/users/chat#40`);
    expect(loads).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an event', { type: 'event', id: '5', messageId: '1', title: 'اردو', message: 'اردو' }, HomePages.events],
    ['a notice', { type: 'notification', id: '7', title: 'اطلاعیه', message: 'تعطیل' }, HomePages.events],
    ['a dashboard task', { type: 'dashboardTask', id: '3', title: 'تکلیف', message: 'تکلیف' }, HomePages.dashboard],
    ['a system notice: the page stays', { type: 'system', id: '2', title: 'سامانه', message: 'به‌روزرسانی' }, HomePages.menu],
  ])('%s', async (_, data, expected) => {
    await renderApp();
    act(() => homePageController.current!.jumpToPage(HomePages.menu));
    await tap(data);
    expect(page()).toBe(expected);
    expect(navigationRef.getCurrentRoute()?.name).toBe('HomePage');
  });

  it('an event while a page is open over the shell closes it and shows the events page', async () => {
    await renderApp();
    act(() => navigationRef.navigate('ChangePassword', { transition: 'default' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('ChangePassword'));
    await tap({ type: 'event', id: '5', messageId: '1', title: 'اردو', message: 'اردو' });
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomePage'));
    expect(page()).toBe(HomePages.events);
  });

  it.each<[string, 'PayWebPage' | 'WebPage', string]>([
    ['a payment', 'PayWebPage', 'پرداخت در جریان است'],
    ['a school page', 'WebPage', 'صفحهٔ باز'],
  ])('an event while %s is open over the shell asks first: staying keeps it, opening closes it', async (_, name, title) => {
    await renderApp();
    const params = { url: `${box('organization').get('url')}/site/content/1`, title: 'صفحه' };
    act(() => push({ name, params } as never));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(name));
    const event = { type: 'event', id: '5', messageId: '1', title: 'اردو', message: 'اردو' };

    await tap(event);
    expect(await screen.findByText(title)).toBeTruthy();
    fireEvent.press(screen.getByText('ماندن در صفحه'));
    await waitFor(() => expect(screen.queryByText(title)).toBeNull());
    expect(navigationRef.getCurrentRoute()?.name).toBe(name);

    await tap(event);
    fireEvent.press(await screen.findByText('باز کردن اعلان'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomePage'));
    expect(page()).toBe(HomePages.events);
  });

  it('a comment: its content page, titled with the payload’s title', async () => {
    await renderApp();
    await tap(pushPayloads.comment(base, { id: 300, messageId: 55, text: 'نظر' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('WebPage'));
    const params = navigationRef.getCurrentRoute()?.params as { url: string; title: string };
    const token = box('user').get('tokenApp');
    expect(params.url).toBe(`https://127.0.0.1/site/loginByTokenApp?url=site/content/300?commentId=55&tokenApp=${token}`);
    expect(params.title).toBe('اردوی علمی پاییز');
    expect(screen.getByText('اردوی علمی پاییز')).toBeTruthy();
  });

  it('a tap for a user who has signed out since: the sign-in screen and nothing else', async () => {
    await renderApp();
    box('user').delete('tokenApp');
    const data = { type: 'event', id: '5', messageId: '1', title: 'اردو', message: 'اردو' };
    await tapNotification(data);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('LoginPage'));
    expect(box('notification').get('event_5')).toBeDefined();
    expect(sandbox.requests().filter((r) => r.model !== 'sendFCMRegistrationId')).toEqual([]);
  });
});
