import { UserService } from './user.service';
import { buildMenu } from '../../sandbox/content';
import { findSchoolByCode, schoolLinks } from '../../sandbox/data';
import type { Fault } from '../../sandbox/faults';
import { lastEnvelope, signedInSandbox } from '../../test/sandbox';
import { buildSettings } from '../buildSettings';
import { box } from '../store/localStore';
import '../../test/feedback';
import { currentSnackBar } from '../widgets/alerts.widget';

const sandbox = signedInSandbox();

describe('getMenu', () => {
  it('sends the signed-in envelope and stores the JSON copy of the menu it returns', async () => {
    box('user').set('menu', '[{"stale":true}]');

    const menu = await UserService.getMenu();

    const envelope = lastEnvelope(sandbox);
    expect(Object.keys(envelope)).toEqual(['token', 'model', 'organizationId', 'tokenApp', 'appName']);
    expect(envelope).toEqual({
      token: buildSettings.clientToken,
      model: 'getMenu',
      organizationId: 101,
      tokenApp: box('user').get('tokenApp'),
      appName: 'nobrak',
    });
    expect(menu).toEqual(buildMenu(schoolLinks(sandbox.url, findSchoolByCode('123456')!)));
    expect(box('user').get('menu')).toBe(JSON.stringify(menu));
    expect(currentSnackBar()).toBeNull();
  });

  it('stores an empty menu as the text [] and returns an empty list', async () => {
    sandbox.faults.set('getMenu', { body: '{"error":false,"menu":[]}' });
    box('user').set('menu', '[{"stale":true}]');

    await expect(UserService.getMenu()).resolves.toEqual([]);
    expect(box('user').get('menu')).toBe('[]');
  });

  it.each<[string, Fault]>([
    ['an HTTP error', { status: 503 }],
    ['a dropped connection', { drop: true }],
    ['an error answer', { body: '{"error":true,"error_description":"نشست شما منقضی شده است"}' }],
  ])('after %s returns nothing, keeps the previous copy and shows the failure', async (_, fault) => {
    box('user').set('menu', '[{"kept":true}]');
    sandbox.faults.set('getMenu', fault);

    await expect(UserService.getMenu()).resolves.toBeUndefined();
    expect(box('user').get('menu')).toBe('[{"kept":true}]');
    expect(currentSnackBar()?.title).toBe('خطا');
  });
});
