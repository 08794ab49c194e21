import type { MessageId } from './chat.service';
import { postToSchool } from './http.service';
import { messageIdAnswer } from './schemas';

/** Read receipts of notices; silent, since they also run from notification actions. */
export const NotificationService = {
  /** Marks notice `notifyId` as read; nothing when it failed. */
  async readNotification(notifyId: number): Promise<MessageId | undefined> {
    const answer = await postToSchool('readNotification', { notifyId }, messageIdAnswer, { showError: false });
    return answer?.messageId;
  },
};
