import { buildSettings } from '../buildSettings';
import { box } from '../store/localStore';
import { makeHttpRequest } from './http.service';

/** What the server answers under "messageId"; null when it has none to give. */
export type MessageId = number | string | null;

/**
 * Replies and read receipts of the school chat. Both run from notification actions as
 * well, so they stay silent: a call that cannot reach the server is simply lost.
 */
export const ChatService = {
  /** Sends `message` to chat `chatId`; the new message's id, or nothing when it failed. */
  async sendMessage(chatId: number, message: string): Promise<MessageId | undefined> {
    const answer = await makeHttpRequest(
      {
        token: buildSettings.clientToken,
        model: 'sendMessage',
        organizationId: box('organization').get('organization_id'),
        chatId,
        message,
        // Always sent, always null: a reply from a notification answers no message in particular.
        messageReplyId: null,
        tokenApp: box('user').get('tokenApp'),
      },
      box('organization').get('api_base_url') ?? '',
      { showError: false },
    );
    return answer ? (answer.messageId as MessageId | undefined) : undefined;
  },

  /** Marks `messageIds` of chat `chatId` as read; nothing when it failed. */
  async readMessages(chatId: number, messageIds: readonly number[]): Promise<MessageId | undefined> {
    const answer = await makeHttpRequest(
      {
        token: buildSettings.clientToken,
        model: 'readMessage',
        organizationId: box('organization').get('organization_id'),
        chatId,
        messageIds: [...messageIds],
        tokenApp: box('user').get('tokenApp'),
      },
      box('organization').get('api_base_url') ?? '',
      { showError: false },
    );
    return answer ? (answer.messageId as MessageId | undefined) : undefined;
  },
};
