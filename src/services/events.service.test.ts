import { buildEventsPage, parseIsoDate } from '../../sandbox/content';
import { findSchoolByCode, schoolLinks } from '../../sandbox/data';
import { lastEnvelope, signedInSandbox } from '../../test/sandbox';
import { buildSettings } from '../buildSettings';
import { EventsService } from './events.service';
import { box } from '../store/localStore';
import '../../test/feedback';
import { currentSnackBar } from '../widgets/alerts.widget';

const sandbox = signedInSandbox();
const date = '2024-03-20';

const page = (offset: number) => buildEventsPage(schoolLinks(sandbox.url, findSchoolByCode('123456')!), parseIsoDate(date)!, offset);

describe('getEventsList', () => {
  it.each([
    { options: undefined, offset: 0 },
    { options: { offset: 1 }, offset: 1 },
    { options: { offset: 2 }, offset: 2 },
  ])('with options $options sends "offset": $offset as a number and returns that page', async ({ options, offset }) => {
    const data = await EventsService.getEventsList(date, options);

    const envelope = lastEnvelope(sandbox);
    expect(Object.keys(envelope)).toEqual(['token', 'model', 'organizationId', 'date', 'offset', 'tokenApp', 'appName']);
    expect(envelope).toEqual({
      token: buildSettings.clientToken,
      model: 'getEvents',
      organizationId: 101,
      date,
      offset,
      tokenApp: box('user').get('tokenApp'),
      appName: 'nobrak',
    });
    expect(data).toEqual({ items: page(offset) });
    expect(Object.keys(data!.items!).length).toBeGreaterThan(0);
  });

  it('returns an empty "items" object past the last page', async () => {
    await expect(EventsService.getEventsList(date, { offset: 3 })).resolves.toEqual({ items: {} });
  });

  it('returns nothing and shows the failure when the request fails', async () => {
    sandbox.faults.set('getEvents', { drop: true });
    await expect(EventsService.getEventsList(date)).resolves.toBeUndefined();
    expect(currentSnackBar()).toMatchObject({ title: 'خطا', message: 'ارتباط با سرور برقرار نشد!' });
  });
});
