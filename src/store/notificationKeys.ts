/**
 * Key names of the notification box: a conversation's history (JSON text) is kept under
 * kind + "_" + id (and the number of its notification under that key + "_id"). The names are
 * stored on the device: changing them loses what earlier versions kept.
 */

/** A one-to-one chat ("message") or a group's chat ("groupMessage"). */
export type ConversationKind = 'message' | 'groupMessage';

export const conversationKinds: readonly ConversationKind[] = ['message', 'groupMessage'];

/** Where a history is kept: kind + "_" + id, e.g. "message_12" (a missing part reads as empty). */
export function historyKey(kind: string | undefined, id: string | undefined): string {
  return `${kind ?? ''}_${id ?? ''}`;
}

/** Where the notification number of the history under `key` is kept, e.g. "message_12_id". */
export function notificationNumberKey(key: string): string {
  return `${key}_id`;
}

/** Where a conversation's history is kept, e.g. "message_12". */
export function conversationHistoryKey(kind: ConversationKind, id: string): string {
  return historyKey(kind, id);
}

/** The kinds of the school's push payloads. */
export const pushKinds = [
  'message',
  'groupMessage',
  'comment',
  'notification',
  'notificationOnly',
  'event',
  'dashboardTask',
  'system',
] as const;

const knownKinds: ReadonlySet<unknown> = new Set(pushKinds);
const wholeNumber = /^[0-9]{1,18}$/;

/**
 * The key of the conversation a payload names: its "type" must be one of the known kinds and
 * its "id" a whole number written in digits. Anything else builds no key, so a payload can never
 * name another conversation's history or number ("12_id", "message_12").
 */
export function conversationKeyOf(type: unknown, id: unknown): string | undefined {
  if (!knownKinds.has(type) || typeof id !== 'string' || !wholeNumber.test(id)) return undefined;
  return historyKey(type as string, id);
}
