import { buildDashboard, parseIsoDate } from '../../sandbox/content';
import { findSchoolByCode, schoolLinks } from '../../sandbox/data';
import { lastEnvelope, signedInSandbox } from '../../test/sandbox';
import { buildSettings } from '../buildSettings';
import { DashboardService } from './dashboard.service';
import { box, boxNames } from '../store/localStore';
import '../../test/feedback';
import { currentSnackBar } from '../widgets/alerts.widget';

const sandbox = signedInSandbox();

/** Every key of every box with its value. */
function storeContents() {
  return boxNames.map((name) => {
    const opened = box(name);
    return [
      name,
      opened
        .keys()
        .sort()
        .map((key) => [key, opened.get(key as never)]),
    ];
  });
}

describe('getDashboardList', () => {
  it.each(['2024-03-20', '2024-03-22'])('sends %s unchanged and returns the "data" of the answer', async (date) => {
    const before = storeContents();

    const data = await DashboardService.getDashboardList(date);

    const envelope = lastEnvelope(sandbox);
    expect(Object.keys(envelope)).toEqual(['token', 'model', 'organizationId', 'date', 'tokenApp', 'appName']);
    expect(envelope).toEqual({
      token: buildSettings.clientToken,
      model: 'getDashboardList',
      organizationId: 101,
      date,
      tokenApp: box('user').get('tokenApp'),
      appName: 'nobrak',
    });
    expect(data).toEqual(buildDashboard(schoolLinks(sandbox.url, findSchoolByCode('123456')!), parseIsoDate(date)!));
    expect(storeContents()).toEqual(before);
  });

  it('returns nothing and shows the failure when the request fails', async () => {
    sandbox.faults.set('getDashboardList', { status: 500 });
    const before = storeContents();

    await expect(DashboardService.getDashboardList('2024-03-20')).resolves.toBeUndefined();
    expect(currentSnackBar()).toMatchObject({ title: 'خطا', message: 'خطای شماره 500' });
    expect(storeContents()).toEqual(before);
  });
});
