/**
 * Key names of the notification box: a conversation's history (JSON text) is kept under
 * kind + "_" + id (and the number of its last notification under that key + "_id"). The
 * names are stored on the device: changing them loses what earlier versions kept.
 */

/** A one-to-one chat ("message") or a group's chat ("groupMessage"). */
export type ConversationKind = 'message' | 'groupMessage';

export const conversationKinds: readonly ConversationKind[] = ['message', 'groupMessage'];

/** Where a conversation's history is kept, e.g. "message_12". */
export function conversationHistoryKey(kind: ConversationKind, id: string): string {
  return `${kind}_${id}`;
}
