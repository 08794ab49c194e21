// A tapped notification of something new opens its page afresh: a page the shell kept from
// before asks again, one built by the tap asks once.
import { act, render, screen, waitFor } from '@testing-library/react-native';
import notifee, { EventType, type Event } from 'react-native-notify-kit';

import { HomePages, homePageController } from './pageController';
import { signedInSandbox } from '../../../test/sandbox';
import { serverDate } from '../../functions/persianDate.function';
import { MyApp } from '../../main';
import { navigationRef } from '../../navigation';
import { box } from '../../store/localStore';

jest.mock('./newOrganizationPage.home.view', () =>
  jest.requireActual<typeof import('../../../test/organizationPageMock')>('../../../test/organizationPageMock').organizationPageMock(),
);
jest.mock('./menuPage.home.view', () => ({ MenuPage: () => null }));
jest.mock('../../services/appVersion.service', () => ({ AppVersionService: { checkVersion: jest.fn() } }));

const sandbox = signedInSandbox();

let stamp = 1_766_000_000_000;
let listener: ((event: Event) => void) | undefined;

async function renderApp() {
  render(<MyApp />);
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  await waitFor(() => expect(notifee.onForegroundEvent).toHaveBeenCalled());
  listener ??= (notifee.onForegroundEvent as jest.Mock).mock.calls[0][0] as (event: Event) => void;
}

/** Stores the payload's history as a push message would, then taps its notification. */
async function tap(data: Record<string, string>) {
  box('notification').set(`${data.type}_${data.id}`, JSON.stringify([data]));
  box('notification').set(`${data.type}_${data.id}_id`, 123456789);
  stamp += 1;
  await act(async () => {
    listener!({
      type: EventType.PRESS,
      detail: { notification: { id: '123456789', data, android: { timestamp: stamp } }, pressAction: { id: 'default' } },
    });
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

const jump = (page: number) => act(() => homePageController.current!.jumpToPage(page));
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** What the sandbox was asked of `model`: the events' page offsets, the dashboard's days. */
function asked(model: string): unknown[] {
  return sandbox
    .requests()
    .filter((r) => r.model === model)
    .map((r) => {
      const envelope = r.envelope as { offset?: number; date: string };
      return model === 'getEvents' ? envelope.offset : envelope.date;
    });
}

const cases: {
  name: string;
  data: Record<string, string>;
  page: number;
  model: string;
  fresh: () => unknown[];
  shown: () => Promise<unknown>;
}[] = [
  {
    name: 'an event',
    data: { type: 'event', id: '5', messageId: '1', title: 'اردو', message: 'اردو' },
    page: HomePages.events,
    model: 'getEvents',
    fresh: () => [0],
    shown: () => screen.findAllByTestId('event-card'),
  },
  {
    name: 'a dashboard task',
    data: { type: 'dashboardTask', id: '3', title: 'تکلیف', message: 'تکلیف' },
    page: HomePages.dashboard,
    model: 'getDashboardList',
    fresh: () => [serverDate(new Date())],
    shown: () => screen.findByLabelText('روز قبل'),
  },
];

describe('a tap on a notification of something new', () => {
  it.each(cases)('$name: the page kept from before asks again for its first page', async ({ data, page, model, fresh, shown }) => {
    await renderApp();
    jump(page);
    await shown();
    jump(HomePages.menu);
    sandbox.clearRequests();

    await tap(data);
    expect(homePageController.current?.page).toBe(page);
    await waitFor(() => expect(asked(model)).toEqual(fresh()));
    await shown();
  });

  it.each(cases)('$name: a page built by the tap asks once', async ({ data, page, model, fresh, shown }) => {
    await renderApp();
    jump(HomePages.menu);
    sandbox.clearRequests();

    await tap(data);
    expect(homePageController.current?.page).toBe(page);
    await shown();
    await wait(200);
    expect(asked(model)).toEqual(fresh());
  });
});
