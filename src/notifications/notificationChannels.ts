// Android notification channels, one per kind of notification, so that a person can silence one
// kind in the system's settings and keep the rest. The chats keep the id of the one channel
// earlier versions used: a phone that updates keeps its settings for chats. The ids are stored
// by Android with the user's choices: changing one loses them.
import type { PushKind } from './types';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
}

const notificationChannels = {
  chats: { id: 'nobrak_channel', name: 'گفتگوها', description: 'پیام‌های گفتگوهای دونفره با معلمان و کارکنان مدرسه' },
  groupChats: { id: 'nobrak_group_chats', name: 'گفتگوهای گروهی', description: 'پیام‌های گروه‌های کلاس و مدرسه' },
  notices: { id: 'nobrak_notices', name: 'اطلاعیه‌ها و رخدادها', description: 'اطلاعیه‌ها، رخدادها و نظرهای تازه' },
  tasks: { id: 'nobrak_tasks', name: 'کارهای داشبورد', description: 'تکالیف و کارهای تازه‌ی داشبورد' },
  system: { id: 'nobrak_system', name: 'پیام‌های سامانه', description: 'پیام‌های سامانه‌ی مدرسه' },
} as const satisfies Record<string, NotificationChannelSpec>;

type ChannelName = keyof typeof notificationChannels;

const channelOfKind: Readonly<Record<PushKind, ChannelName>> = {
  message: 'chats',
  groupMessage: 'groupChats',
  comment: 'notices',
  notification: 'notices',
  notificationOnly: 'notices',
  event: 'notices',
  dashboardTask: 'tasks',
  system: 'system',
};

/** The channel of a payload's kind; a kind this version does not know goes with the system's. */
export function channelFor(kind: unknown): NotificationChannelSpec {
  const name =
    typeof kind === 'string' && Object.prototype.hasOwnProperty.call(channelOfKind, kind) ? channelOfKind[kind as PushKind] : 'system';
  return notificationChannels[name];
}

/** Every channel, in the order the system's settings list them. */
export const allNotificationChannels: readonly NotificationChannelSpec[] = Object.values(notificationChannels);
