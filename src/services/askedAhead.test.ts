import { ASKED_AHEAD_FRESH_MS } from './askedAhead';
import { DashboardService } from './dashboard.service';
import { EventsService } from './events.service';
import { UserService } from './user.service';
import { freshSignedIn, modelsSent, signedInSandbox } from '../../test/sandbox';
import { box } from '../store/localStore';
import { currentSnackBar } from '../widgets/alerts.widget';

const sandbox = signedInSandbox();

const DAY = '2026-03-01';

/** Each page's first request: asked ahead, and as the page asks it. */
const pages = [
  ['menu', 'getMenu', () => UserService.askMenuAhead(), () => UserService.getMenu()],
  ['dashboard', 'getDashboardList', () => DashboardService.askDashboardAhead(DAY), () => DashboardService.getDashboardList(DAY)],
  ['events', 'getEvents', () => EventsService.askEventsAhead(DAY), () => EventsService.getEventsList(DAY)],
] as const;

describe.each(pages)('the %s page’s first request asked ahead', (_page, model, askAhead, ask) => {
  it('is what the page’s ask answers, with no request of its own, and only once', async () => {
    await askAhead();
    const ahead = await ask();
    expect(ahead).toBeDefined();
    expect(modelsSent(sandbox)).toEqual([model]);
    // Taken: the next ask (a refresh) asks the server.
    await expect(ask()).resolves.toEqual(ahead);
    expect(modelsSent(sandbox)).toEqual([model, model]);
  });

  it('that failed shows nothing; the page then asks itself and shows its own failure', async () => {
    sandbox.faults.set(model, { status: 500 });
    await askAhead();
    expect(currentSnackBar()).toBeNull();
    await expect(ask()).resolves.toBeUndefined();
    expect(modelsSent(sandbox)).toEqual([model, model]);
    expect(currentSnackBar()).toMatchObject({ title: 'خطا', message: 'خطای شماره 500' });
  });

  it('that failed is followed by the page’s own answer when the server is back', async () => {
    sandbox.faults.set(model, { drop: true });
    await askAhead();
    sandbox.faults.clear(model);
    await expect(ask()).resolves.toBeDefined();
    expect(modelsSent(sandbox)).toEqual([model, model]);
  });

  it('in another session is not taken', async () => {
    await askAhead();
    await freshSignedIn(sandbox);
    expect(box('user').get('tokenApp')).toBeTruthy();
    await expect(ask()).resolves.toBeDefined();
    expect(modelsSent(sandbox)).toEqual([model]);
  });

  it(`is not taken after ${ASKED_AHEAD_FRESH_MS / 60_000} minutes`, async () => {
    const now = jest.spyOn(Date, 'now');
    await askAhead();
    now.mockReturnValue(Date.now() + ASKED_AHEAD_FRESH_MS + 1);
    await ask();
    now.mockRestore();
    expect(modelsSent(sandbox)).toEqual([model, model]);
  });
});

it.each([
  ['dashboard', () => DashboardService.askDashboardAhead(DAY), () => DashboardService.getDashboardList('2026-03-02'), 'getDashboardList'],
  ['events', () => EventsService.askEventsAhead(DAY), () => EventsService.getEventsList('2026-03-02'), 'getEvents'],
  ['events', () => EventsService.askEventsAhead(DAY), () => EventsService.getEventsList(DAY, { offset: 1 }), 'getEvents'],
])('the %s asked ahead for another day or page is not taken', async (_page, askAhead, ask, model) => {
  await askAhead();
  await ask();
  expect(modelsSent(sandbox)).toEqual([model, model]);
});
