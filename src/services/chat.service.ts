import type { RequestFailure } from './feedback';
import { postToSchool } from './http.service';
import { messageIdAnswer, type MessageId } from './schemas';

let currentOpenChatId: string | undefined;

/**
 * The chat on the messenger page: the fragment of its address at its last progress report; none
 * before. The messenger page's controller sets it; a chat's push messages raise nothing while it is open.
 */
export const openChatId = {
  get current(): string | undefined {
    return currentOpenChatId;
  },
};

export function setOpenChatId(id: string | undefined): void {
  currentOpenChatId = id;
}

/**
 * Replies and read receipts of the school chat. Both run from notification actions as
 * well, so they stay silent: a call that cannot reach the server is simply lost.
 */
export const ChatService = {
  /**
   * Sends `message` to chat `chatId`; the new message's id, or nothing when it failed. Nothing is
   * shown for a failure; `showFailure` hears its kind (the notification outbox tells from it
   * whether the message can have reached the school).
   */
  async sendMessage(
    chatId: number,
    message: string,
    options: { showFailure?: (message: string, failure: RequestFailure) => void } = {},
  ): Promise<MessageId | undefined> {
    const answer = await postToSchool(
      'sendMessage',
      {
        chatId,
        message,
        // Always sent, always null: a reply from a notification answers no message in particular.
        messageReplyId: null,
      },
      messageIdAnswer,
      options.showFailure ? { showError: true, showFailure: options.showFailure } : { showError: false },
    );
    return answer?.messageId;
  },

  /** Marks `messageIds` of chat `chatId` as read; nothing when it failed. */
  async readMessages(chatId: number, messageIds: readonly number[]): Promise<MessageId | undefined> {
    const answer = await postToSchool('readMessage', { chatId, messageIds: [...messageIds] }, messageIdAnswer, { showError: false });
    return answer?.messageId;
  },
};

export type { MessageId } from './schemas';
