import { buildHomeSections } from '../../sandbox/content';
import { findSchoolByCode, schoolLinks } from '../../sandbox/data';
import type { Fault } from '../../sandbox/faults';
import { buildSettings } from '../buildSettings';
import { box } from '../store/localStore';
import { freshSignInState, lastEnvelope, signedInSandbox } from '../../test/sandbox';
import { currentSnackBar } from '../widgets/alerts.widget';
import { AuthService } from './auth.service';
import { ContentService } from './content.service';

const sandbox = signedInSandbox();

describe('getHomeSections', () => {
  it('sends the platform with the signed-in envelope and replaces the cached copy before returning', async () => {
    box('homePageSection').set('all', '[{"title":"old"}]');

    const sections = await ContentService.getHomeSections();

    const envelope = lastEnvelope(sandbox);
    expect(Object.keys(envelope)).toEqual(['token', 'model', 'organizationId', 'platform', 'tokenApp', 'appName']);
    expect(envelope).toEqual({
      token: buildSettings.clientToken,
      model: 'getHomeSections',
      organizationId: 101,
      platform: 'android',
      tokenApp: box('user').get('tokenApp'),
      appName: 'nobrak',
    });
    expect(sections).toEqual(buildHomeSections(schoolLinks(sandbox.url, findSchoolByCode('123456')!)));
    expect(box('homePageSection').get('all')).toBe(JSON.stringify(sections));
  });

  it('sends a text organization id as text', async () => {
    await freshSignInState(sandbox);
    await AuthService.getSchool('nrm220');
    await AuthService.checkValidUser('Pass1234', '3001');

    await expect(ContentService.getHomeSections()).resolves.toHaveLength(7);
    expect(lastEnvelope(sandbox).organizationId).toBe('nrm-220');
  });

  it.each<[string, Fault]>([
    ['an HTTP error', { status: 500 }],
    ['a dropped connection', { drop: true }],
    ['an answer that is not JSON', { body: 'not-json' }],
  ])('after %s returns nothing and leaves the previous copy', async (_, fault) => {
    const previous = await ContentService.getHomeSections();
    sandbox.faults.set('getHomeSections', fault);

    await expect(ContentService.getHomeSections()).resolves.toBeUndefined();
    expect(box('homePageSection').get('all')).toBe(JSON.stringify(previous));
    expect(currentSnackBar()?.title).toBe('خطا');
  });

  it('stores nothing when the first request fails', async () => {
    sandbox.faults.set('getHomeSections', { status: 502 });
    await expect(ContentService.getHomeSections()).resolves.toBeUndefined();
    expect(box('homePageSection').has('all')).toBe(false);
  });
});
