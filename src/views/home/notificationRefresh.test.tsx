// A tapped notification of something new opens its page afresh: a page the shell kept from
// before asks again, one built by the tap asks once.
import { act, screen, waitFor } from '@testing-library/react-native';

import { HomePages, homePageController } from './pageController';
import { renderApp, tap } from '../../../test/notificationTaps';
import { signedInSandbox } from '../../../test/sandbox';
import { settleRendered, untilRequests } from '../../../test/timing';
import { serverDate } from '../../functions/persianDate.function';

jest.mock('./newOrganizationPage.home.view', () =>
  jest.requireActual<typeof import('../../../test/organizationPageMock')>('../../../test/organizationPageMock').organizationPageMock(),
);
jest.mock('./menuPage.home.view', () => ({ MenuPage: () => null }));
jest.mock('../../services/appVersion.service', () => ({ AppVersionService: { checkVersion: jest.fn() } }));

const sandbox = signedInSandbox();

const jump = (page: number) => act(() => homePageController.current!.jumpToPage(page));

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
    // The day row shows while the day loads too: the tiles come with the answer.
    shown: () => screen.findByTestId('dashboard-tiles'),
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
    // Its one request has been answered and drawn: a second one would have been sent by now.
    await untilRequests(sandbox, 1, { model });
    await settleRendered();
    expect(asked(model)).toEqual(fresh());
  });
});
