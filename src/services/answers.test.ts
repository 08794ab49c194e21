/**
 * Every server call against every kind of broken answer: the user reads the right message
 * (or none, for the silent calls), nothing is thrown, and nothing stored changes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ELSEWHERE_PATH } from '../../sandbox/server';
import { signedInSandbox } from '../../test/sandbox';
import { buildSettings } from '../buildSettings';
import { AppVersionService } from './appVersion.service';
import { AuthService } from './auth.service';
import { ChatService } from './chat.service';
import { ContentService } from './content.service';
import { DashboardService } from './dashboard.service';
import { EventsService } from './events.service';
import { failureTexts, MAX_BODY_BYTES } from './http.service';
import { NotificationService } from './notification.service';
import { UserService } from './user.service';
import type { Fault } from '../../sandbox/faults';
import { boxNames, box, type BoxName } from '../store/localStore';
import '../../test/feedback';
import { currentSnackBar, dismissSnackBar } from '../widgets/alerts.widget';

jest.mock('../platform/packageInfo', () => ({
  getPackageInfo: () => ({ packageName: 'ir.nobrak.app.nobrak', versionName: '1.0.0', isReleaseBuild: false }),
}));

const sandbox = signedInSandbox();

interface Call {
  name: string;
  model: string;
  /** The directory's calls go to the directory, the others to the school's server. */
  directory?: boolean;
  /** Silent calls never show a failure. */
  silent?: boolean;
  /** Side work that says nothing of a connection that fails (the page on show says it). */
  quietOnConnection?: boolean;
  /** Runs the call; resolves with what it returned, `undefined` or `false` meaning it failed. */
  run: () => Promise<unknown>;
  /** Well-formed successes whose essential value is out of shape even after coercion; none for calls with no essential value. */
  outOfShape?: string | string[];
}

const failed = (result: unknown) => result === undefined || result === false;

const calls: Call[] = [
  {
    name: 'getSchool',
    model: 'getOrganization',
    directory: true,
    run: () => AuthService.getSchool('123456'),
    outOfShape: '{"error":false,"title":"x","api_base_url":"http://school.example/api","organization_id":101}',
  },
  {
    name: 'checkValidUser',
    model: 'checkValidUser',
    run: () => AuthService.checkValidUser('Pass1234', '1001'),
    outOfShape: [
      '{"error":false,"token_app":null,"name":"x"}',
      // White space and zero-width characters are no session.
      '{"error":false,"token_app":" \\u200b\\u200c\\ufeff ","name":"x"}',
    ],
  },
  {
    name: 'getMobilNumber',
    model: 'getMobile',
    run: () => AuthService.getMobilNumber('1001'),
    outOfShape: '{"error":false,"message2":"12","name":"x"}',
  },
  { name: 'sendVerificationCodeBySms', model: 'sendSmsVerificationCode', run: () => AuthService.sendVerificationCodeBySms('1001') },
  {
    name: 'checkVerificationCode',
    model: 'checkVerificationCode',
    run: async () => {
      await AuthService.sendVerificationCodeBySms('1001');
      return AuthService.checkVerificationCode('1001', sandbox.outbox.latest('1001')?.code ?? '000000');
    },
    outOfShape: '{"error":false,"token_app":""}',
  },
  { name: 'changeUserPassword', model: 'changeUserPassword', run: () => AuthService.changeUserPassword('Pass1234') },
  {
    name: 'sendFCMRegistrationId',
    model: 'sendFCMRegistrationId',
    silent: true,
    run: () => AuthService.sendFCMRegistrationId(),
  },
  {
    name: 'checkVersion',
    model: 'android',
    directory: true,
    quietOnConnection: true,
    // The check returns nothing: it failed when it stored no announced version.
    run: async () => {
      await AppVersionService.checkVersion();
      return box('appSettings').get('appSettings') === 'kept' ? undefined : true;
    },
  },
  {
    name: 'getHomeSections',
    model: 'getHomeSections',
    run: () => ContentService.getHomeSections(),
    outOfShape: [
      '{"error":false,"sections":[{"title":{"fa":"x"},"enTitle":"slideshow","contents":[]}]}',
      // A broken list is not an empty home: the kept copy stays.
      '{"error":false,"sections":null}',
      '{"error":false,"sections":"none"}',
      '{"error":false}',
    ],
  },
  {
    name: 'getMenu',
    model: 'getMenu',
    run: () => UserService.getMenu(),
    outOfShape: [
      '{"error":false,"menu":[{"parent":{"title":["x"]},"children":[]}]}',
      '{"error":false,"menu":null}',
      '{"error":false,"menu":"none"}',
    ],
  },
  {
    name: 'getDashboardList',
    model: 'getDashboardList',
    run: () => DashboardService.getDashboardList('2024-03-20'),
    outOfShape: [
      '{"error":false,"data":"none"}',
      '{"error":false,"data":{"items":null,"dashboardMenu":{}}}',
      '{"error":false,"data":{"items":"none"}}',
    ],
  },
  {
    name: 'getEventsList',
    model: 'getEvents',
    run: () => EventsService.getEventsList('2024-03-20'),
    outOfShape: ['{"error":false}', '{"error":false,"data":{"items":"none"}}', '{"error":false,"data":{"items":5}}'],
  },
  { name: 'sendMessage', model: 'sendMessage', silent: true, run: () => ChatService.sendMessage(5, 'سلام') },
  { name: 'readMessages', model: 'readMessage', silent: true, run: () => ChatService.readMessages(5, [1, 2]) },
  { name: 'readNotification', model: 'readNotification', silent: true, run: () => NotificationService.readNotification(9) },
];

/** Everything stored, box by box. */
function stored(): Record<string, Record<string, unknown>> {
  return Object.fromEntries(
    boxNames.map((name: BoxName) => {
      const b = box(name) as unknown as { keys(): string[]; get(key: string): unknown };
      return [name, Object.fromEntries(b.keys().map((key) => [key, b.get(key)]))];
    }),
  );
}

/** A port nothing listens on. */
async function refusingAddress(path: string): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}${path}`;
}

interface FaultClass {
  name: string;
  /** Sets the fault up for `call`; may point the call at another address. */
  arrange: (call: Call) => Promise<void> | void;
  message: string;
  /** A failure to connect, not an answer. */
  connection?: boolean;
}

const faultClasses: FaultClass[] = [
  {
    name: 'a refused connection',
    arrange: async (call) => {
      if (call.directory) (buildSettings as { directoryUrl: string }).directoryUrl = await refusingAddress('/old/api/system');
      else box('organization').set('api_base_url', await refusingAddress('/api'));
    },
    message: failureTexts.unreachable,
    connection: true,
  },
  ...(
    [
      ['a connection dropped before the answer', { drop: true }, failureTexts.unreachable],
      ['a connection dropped in the middle of the body', { dropMidBody: true }, failureTexts.unreachable],
      ['status 404', { status: 404 }, failureTexts.status(404)],
      ['status 503', { status: 503 }, failureTexts.status(503)],
      ['a body that is not JSON', { body: 'not-json' }, failureTexts.other],
      ['JSON that is not an object', { body: 'json-array' }, failureTexts.internal],
      ['an object without "error"', { body: 'no-error' }, failureTexts.internal],
      ['an "error" that is not a boolean', { body: 'error-not-boolean' }, failureTexts.internal],
      ['a redirect (307) to another address', { redirect: 307 }, failureTexts.status(307)],
      ['a redirect (302) to another address', { redirect: 302 }, failureTexts.status(302)],
      ['a body larger than the client reads', { hugeBytes: MAX_BODY_BYTES + 1024 }, failureTexts.internal],
    ] as [string, Fault, string][]
  ).map(([name, fault, message]) => ({
    name,
    arrange: (call: Call) => sandbox.faults.set(call.model, fault),
    message,
    connection: message === failureTexts.unreachable,
  })),
];

let directoryUrl: string;
beforeEach(async () => {
  directoryUrl = buildSettings.directoryUrl;
  // Copies a failure must leave alone.
  await ContentService.getHomeSections();
  await UserService.getMenu();
  box('appSettings').set('appSettings', 'kept');
  box('user').set('fcmToken', 'fcm-registration-1');
  sandbox.clearRequests();
  dismissSnackBar();
});
afterEach(() => {
  (buildSettings as { directoryUrl: string }).directoryUrl = directoryUrl;
});

describe.each(calls)('$name', (call) => {
  it.each(faultClasses)('after $name fails with the right message and keeps what is stored', async ({ arrange, message, connection }) => {
    await arrange(call);
    const before = stored();

    const result = await call.run();

    expect(failed(result)).toBe(true);
    const quiet = call.silent || (call.quietOnConnection && connection);
    expect(currentSnackBar()).toEqual(quiet ? null : expect.objectContaining({ title: 'خطا', message }));
    expect(stored()).toEqual(before);
    expect(sandbox.requests().filter((request) => request.path.startsWith(ELSEWHERE_PATH))).toEqual([]);
  });

  if (call.outOfShape) {
    it.each([call.outOfShape].flat())(
      'after a success out of shape (%s) fails like a broken answer and keeps what is stored',
      async (body) => {
        sandbox.faults.set(call.model, { body });
        const before = stored();

        expect(failed(await call.run())).toBe(true);
        expect(currentSnackBar()).toEqual(expect.objectContaining({ title: 'خطا', message: failureTexts.internal }));
        expect(stored()).toEqual(before);
      },
    );
  }

  it.each<[string, Fault]>([
    ['the JSON types of a careless server', { wrongTypes: true }],
    ['a windows-1256 body', { contentType: 'application/json; charset=windows-1256' }],
    ['a UTF-16 body with its byte-order mark and no charset', { contentType: 'application/json', encoding: 'utf-16le', bom: true }],
    ['a UTF-16BE body without a mark', { contentType: 'application/json; charset=utf-16be' }],
  ])('reads %s as a success', async (_name, fault) => {
    sandbox.faults.set(call.model, fault);
    const result = await call.run();
    expect(failed(result)).toBe(false);
    // The only snackbar a success may show is the password change's congratulation.
    expect(currentSnackBar()?.title ?? 'none').not.toBe('خطا');
  });
});

it.each(['{"error":false,"sections":null}', '{"error":false,"sections":"none"}'])(
  'a home answer whose list is broken (%s) keeps the cached home as it was',
  async (body) => {
    const kept = await ContentService.getHomeSections();
    expect(kept!.length).toBeGreaterThan(0);
    const cached = box('homePageSection').get('all');
    sandbox.faults.set('getHomeSections', { body });
    expect(await ContentService.getHomeSections()).toBeUndefined();
    expect(box('homePageSection').get('all')).toBe(cached);
    dismissSnackBar();
  },
);
