// The app started by a tap on a notification of a user who has signed out since: the sign-in
// screen, and nothing of the tap, not even after signing in again.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import notifee from 'react-native-notify-kit';

import { HomePages, homePageController } from './pageController';
import { schoolChosenSandbox } from '../../../test/sandbox';
import { watchTimers } from '../../../test/timing';
import { main, MyApp } from '../../main';
import { box } from '../../store/localStore';

jest.mock('./newOrganizationPage.home.view', () =>
  jest
    .requireActual<typeof import('../../../test/organizationPageMock')>('../../../test/organizationPageMock')
    .organizationPageMock('صفحه سازمان'),
);

jest.mock('./menuPage.home.view', () => ({ MenuPage: () => null }));
jest.mock('./dashboardPage.home.view', () => ({ DashboardPage: () => null }));
jest.mock('./eventsPage.home.view', () => ({ EventsPage: () => null }));
jest.mock('../../services/appVersion.service', () => ({ AppVersionService: { checkVersion: jest.fn() } }));

const sandbox = schoolChosenSandbox();

it('opens the sign-in screen; signing in afterwards opens the organization page, not the tapped event', async () => {
  box('user').delete(box('user').keys() as never);
  const data = { type: 'event', id: '5', messageId: '1', title: 'اردو', message: 'اردو' };
  box('notification').set('event_5', JSON.stringify([data]));
  box('notification').set('event_5_id', 123456789);
  const initial = notifee.getInitialNotification as jest.Mock;
  initial.mockClear();
  initial.mockResolvedValue({
    notification: { id: '123456789', data, android: { timestamp: 1_766_000_000_000 } },
    pressAction: { id: 'default' },
  });

  await expect(main()).resolves.toEqual({ ok: true });
  render(<MyApp />);
  await screen.findByText('نام کاربری و گذرواژه خود را وارد کنید.');
  expect(box('notification').get('event_5')).toBeDefined();

  fireEvent.changeText(screen.getByLabelText('نام کاربری'), '1001');
  fireEvent.changeText(screen.getByLabelText('گذرواژه'), 'Pass1234');
  const timers = watchTimers();
  fireEvent.press(screen.getByLabelText('ورود'));
  await screen.findByText('صفحه سازمان');
  await waitFor(() => expect(sandbox.requests().some((r) => r.model === 'sendFCMRegistrationId')).toBe(true));
  // The push set-up looks for the tap that started the app half a second after it starts.
  await timers.untilFired(500);
  timers.stop();
  expect(homePageController.current?.page).toBe(HomePages.organization);
  expect(initial).toHaveBeenCalledTimes(1);
  initial.mockReset();
});
