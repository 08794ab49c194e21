// The app started by a tap on a notification (cold start): the launch check after the shell's
// push set-up opens the tapped notification's page. The launch check runs once per process,
// so this file holds that one start.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import notifee from 'react-native-notify-kit';

import { HomePages, homePageController } from './pageController';
import { pushPayloads } from '../../../sandbox/pushPayloads';
import { signedInSandbox } from '../../../test/sandbox';
import { WebPageController } from '../../controllers/webPage.controller';
import { MyApp } from '../../main';
import { box } from '../../store/localStore';

jest.mock('./newOrganizationPage.home.view', () =>
  jest.requireActual<typeof import('../../../test/organizationPageMock')>('../../../test/organizationPageMock').organizationPageMock(),
);

jest.mock('./menuPage.home.view', () => ({ MenuPage: () => null }));
jest.mock('./dashboardPage.home.view', () => ({ DashboardPage: () => null }));
jest.mock('./eventsPage.home.view', () => ({ EventsPage: () => null }));
jest.mock('../../services/appVersion.service', () => ({ AppVersionService: { checkVersion: jest.fn() } }));

signedInSandbox();

it('a tap on a group message: the shell opens on page 0, the messenger follows, and the chat loads once the messenger shows a titled page', async () => {
  const loads = jest.spyOn(WebPageController.prototype, 'loadUrl').mockImplementation(() => undefined);
  const data = pushPayloads.groupMessage('http://127.0.0.1:1', { id: 40, messageId: 5, text: 'سلام' });
  box('notification').set('groupMessage_40', JSON.stringify([data]));
  box('notification').set('groupMessage_40_id', 123456789);
  (notifee.getInitialNotification as jest.Mock).mockResolvedValueOnce({
    notification: { id: '123456789', data, android: { timestamp: 1_766_000_000_000 } },
    pressAction: { id: 'default' },
  });
  const built = Date.now();
  render(<MyApp />);
  await waitFor(() => expect(homePageController.current?.page).toBe(HomePages.messenger), { timeout: 2_000 });
  expect(Date.now() - built).toBeGreaterThanOrEqual(450);
  expect(box('notification').get('groupMessage_40')).toBeUndefined();

  // The messenger page was made by the jump; its first page finishes with a title.
  const view = await screen.findByTestId('web-page-view');
  expect(loads).not.toHaveBeenCalled();
  act(() => fireEvent(view, 'loadEnd', { nativeEvent: { url: 'http://127.0.0.1/chat', title: 'پیام‌ها', canGoBack: false } }));
  // As soon as the messenger's own first page (its sign-in) has finished.
  await waitFor(() => expect(loads).toHaveBeenCalledWith(`${box('organization').get('url')}/new/backend/web/users/chat#40`), {
    timeout: 200,
  });
  expect(loads).toHaveBeenCalledTimes(1);
});
