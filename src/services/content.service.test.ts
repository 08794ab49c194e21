import { reloadAppAsync } from 'expo';

import { AuthService } from './auth.service';
import {
  askHomeSectionsAhead,
  ContentService,
  dropCachedSections,
  endSession,
  readCachedSections,
  takeHomeSectionsAskedAhead,
} from './content.service';
import { buildHomeSections } from '../../sandbox/content';
import { findSchoolByCode, schoolLinks } from '../../sandbox/data';
import type { Fault } from '../../sandbox/faults';
import { freshSignInState, lastEnvelope, modelsSent, signedInSandbox } from '../../test/sandbox';
import { untilArrived } from '../../test/timing';
import { buildSettings } from '../buildSettings';
import { homeSteps } from '../startup.steps';
import { box, forgetSchoolAddress } from '../store/localStore';
import '../../test/feedback';
import { currentSnackBar, dismissSnackBar } from '../widgets/alerts.widget';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn(async () => undefined) }));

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

  it('does not cache sections whose session ended while they were on their way', async () => {
    sandbox.faults.set('getHomeSections', { delayMs: 100 });
    const asked = ContentService.getHomeSections();
    await untilArrived(sandbox, 'getHomeSections');
    forgetSchoolAddress();
    await expect(asked).resolves.toHaveLength(7);
    expect(box('homePageSection').has('all')).toBe(false);
  });

  it('stores nothing when the first request fails', async () => {
    sandbox.faults.set('getHomeSections', { status: 502 });
    await expect(ContentService.getHomeSections()).resolves.toBeUndefined();
    expect(box('homePageSection').has('all')).toBe(false);
  });
});

describe('the sections asked ahead', () => {
  it('are taken once, from the one request asked ahead', async () => {
    sandbox.clearRequests();
    askHomeSectionsAhead();

    const sections = await takeHomeSectionsAskedAhead();

    expect(sections).toEqual(buildHomeSections(schoolLinks(sandbox.url, findSchoolByCode('123456')!)));
    expect(modelsSent(sandbox)).toEqual(['getHomeSections']);
    expect(takeHomeSectionsAskedAhead()).toBeUndefined();
  });

  it('keep a failure until they are taken, then show it', async () => {
    sandbox.faults.set('getHomeSections', { status: 500 });
    // Once the answer has arrived, still nothing is shown on the screen that asked.
    await askHomeSectionsAhead();
    expect(currentSnackBar()).toBeNull();

    await expect(takeHomeSectionsAskedAhead()).resolves.toBeUndefined();
    expect(currentSnackBar()).toMatchObject({ title: 'خطا', message: 'خطای شماره 500' });
  });

  it('asked in another session are not taken', async () => {
    askHomeSectionsAhead();
    await freshSignInState(sandbox);
    await AuthService.getSchool('123456');
    await AuthService.checkValidUser('Pass1234', '1001');

    expect(takeHomeSectionsAskedAhead()).toBeUndefined();
  });

  afterEach(() => {
    takeHomeSectionsAskedAhead();
    dismissSnackBar();
  });
});

describe('the cached sections', () => {
  it('are read back as the answer stored them', async () => {
    const sections = await ContentService.getHomeSections();
    expect(readCachedSections()).toEqual(sections);
  });

  it.each<[string, string, unknown[] | undefined]>([
    ['a list', '[{"title":"old"},7]', [{ title: 'old' }, 7]],
    ['an empty list', '[]', []],
    ['not JSON', 'not json', undefined],
    ['an object', '{"sections":[]}', undefined],
    ['a number', '42', undefined],
  ])('a stored copy that is %s reads as %j; one that is not a list is dropped', (_case, text, read) => {
    box('homePageSection').set('all', text);
    expect(readCachedSections()).toEqual(read);
    expect(box('homePageSection').has('all')).toBe(read !== undefined);
  });

  it('none stored reads as none', () => {
    expect(readCachedSections()).toBeUndefined();
  });

  it('dropping them leaves the other boxes', () => {
    box('homePageSection').set('all', '[]');
    dropCachedSections();
    expect(box('homePageSection').has('all')).toBe(false);
    expect(box('user').get('tokenApp')).toBeTruthy();
  });
});

describe('endSession', () => {
  const step = homeSteps.deletePushToken;
  afterEach(() => {
    homeSteps.deletePushToken = step;
  });

  it('empties the session and the cached sections, keeps the school, deletes the push token and then restarts', async () => {
    const order: string[] = [];
    homeSteps.deletePushToken = jest.fn(async () => {
      order.push(`token deleted, user box ${box('user').keys().length === 0 ? 'empty' : 'kept'}`);
    });
    jest.mocked(reloadAppAsync).mockImplementationOnce(async () => {
      order.push('restart');
    });
    box('homePageSection').set('all', '[]');

    await endSession();

    expect(order).toEqual(['token deleted, user box empty', 'restart']);
    expect(box('user').keys()).toEqual([]);
    expect(box('homePageSection').keys()).toEqual([]);
    expect(box('organization').get('api_base_url')).toBeTruthy();
  });
});
