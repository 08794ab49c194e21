import { lastEnvelope, signedInSandbox } from '../../test/sandbox';
import { buildSettings } from '../buildSettings';
import { NotificationService } from './notification.service';
import { box } from '../store/localStore';
import '../../test/feedback';
import { currentSnackBar } from '../widgets/alerts.widget';

const sandbox = signedInSandbox();

describe('readNotification', () => {
  it('sends "notifyId" as a number and returns the answer\'s "messageId"', async () => {
    await expect(NotificationService.readNotification(202403200)).resolves.toBe(202403200);

    const envelope = lastEnvelope(sandbox);
    expect(Object.keys(envelope)).toEqual(['token', 'model', 'organizationId', 'notifyId', 'tokenApp', 'appName']);
    expect(envelope).toEqual({
      token: buildSettings.clientToken,
      model: 'readNotification',
      organizationId: 101,
      notifyId: 202403200,
      tokenApp: box('user').get('tokenApp'),
      appName: 'nobrak',
    });
  });

  it.each([{ status: 503 }, { drop: true as const }, { body: 'not-json' }])(
    'returns nothing and shows nothing after the fault %o',
    async (fault) => {
      sandbox.faults.set('readNotification', fault);
      await expect(NotificationService.readNotification(1)).resolves.toBeUndefined();
      expect(currentSnackBar()).toBeNull();
    },
  );
});
