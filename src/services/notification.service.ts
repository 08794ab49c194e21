import { buildSettings } from '../buildSettings';
import { box } from '../store/localStore';
import type { MessageId } from './chat.service';
import { makeHttpRequest } from './http.service';

/** Read receipts of notices; silent, since they also run from notification actions. */
export const NotificationService = {
  /** Marks notice `notifyId` as read; nothing when it failed. */
  async readNotification(notifyId: number): Promise<MessageId | undefined> {
    const answer = await makeHttpRequest(
      {
        token: buildSettings.clientToken,
        model: 'readNotification',
        organizationId: box('organization').get('organization_id'),
        notifyId,
        tokenApp: box('user').get('tokenApp'),
      },
      box('organization').get('api_base_url') ?? '',
      { showError: false },
    );
    return answer ? (answer.messageId as MessageId | undefined) : undefined;
  },
};
