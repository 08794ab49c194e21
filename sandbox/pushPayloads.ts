/**
 * Push payloads as the school server sends them, one builder per kind, and the ready examples
 * the sandbox README shows (its curl lines are checked against `pushExamples`). Every value is
 * text, as in a real data message; pictures point at the sandbox's drawn media.
 */
import { findSchoolByCode, schoolLinks } from './data';
import type { PushData } from './push';

/** The school of the demo users the examples are sent to. */
const SCHOOL = '123456';

const media = (base: string, kind: 'avatar' | 'slide' | 'thumb', name: string) =>
  schoolLinks(base, findSchoolByCode(SCHOOL)!).media(kind, name);

export interface ChatEntry {
  /** The chat (or, for a comment, the content) number. */
  id: number;
  messageId: number;
  text: string;
  title?: string;
  sender?: { name: string; userId: string; avatar?: string };
  sendDate?: string;
  isUpdated?: boolean;
  isDeleted?: boolean;
}

const flags = (entry: { isUpdated?: boolean; isDeleted?: boolean }): PushData => ({
  ...(entry.isUpdated ? { isUpdated: '1' } : {}),
  ...(entry.isDeleted ? { isDeleted: '1' } : {}),
});

function chatData(type: string, base: string, entry: ChatEntry, extra: PushData = {}): PushData {
  const sender = entry.sender ?? { name: 'سارا محمدی', userId: '1002', avatar: media(base, 'avatar', '1002') };
  const avatar = sender.avatar ?? '';
  return {
    type,
    id: String(entry.id),
    messageId: String(entry.messageId),
    title: entry.title ?? 'دفتر مدرسه',
    message: entry.text,
    sendDate: entry.sendDate ?? '2026-03-01 09:15:00',
    senderFullName: sender.name,
    senderUserId: sender.userId,
    avatar,
    ...(avatar !== '' ? { image: avatar } : {}),
    ...extra,
    ...flags(entry),
  };
}

export interface NoticeEntry {
  id: number;
  title: string;
  text: string;
  isUpdated?: boolean;
  isDeleted?: boolean;
}

/** A notice that carries a summary line ("summery", as the servers spell it). */
function summaryNotice(type: 'dashboardTask' | 'system') {
  return (_base: string, entry: NoticeEntry & { summary: string }): PushData => ({
    type,
    id: String(entry.id),
    messageId: String(entry.id),
    title: entry.title,
    message: entry.text,
    summery: entry.summary,
    ...flags(entry),
  });
}

export const pushPayloads = {
  /** A message of a one-to-one chat. */
  message: (base: string, entry: ChatEntry): PushData => chatData('message', base, entry),
  /** A message of a group where members write. */
  groupMessage: (base: string, entry: ChatEntry): PushData =>
    chatData('groupMessage', base, { title: 'کلاس ریاضی ۲', ...entry }, { isChannel: '0' }),
  /** A post of a channel (one-way group): no sender pictures and no reply. */
  channel: (base: string, entry: ChatEntry): PushData =>
    chatData('groupMessage', base, { title: 'انجمن اولیا', sender: { name: 'مدیر مدرسه', userId: '9001' }, ...entry }, { isChannel: '1' }),
  /** A comment under a content page; `id` is the content number, `messageId` the comment's. */
  comment: (base: string, entry: ChatEntry): PushData =>
    chatData('comment', base, { title: 'اردوی علمی پاییز', ...entry }, { isChannel: '0' }),
  /** A notice; with `image` it is drawn as a big picture. */
  notification: (base: string, entry: NoticeEntry & { image?: string }): PushData => ({
    type: 'notification',
    id: String(entry.id),
    messageId: String(entry.id),
    title: entry.title,
    message: entry.text,
    ...(entry.image !== undefined ? { image: entry.image } : {}),
    ...flags(entry),
  }),
  /** A notice of text only. */
  notificationOnly: (_base: string, entry: NoticeEntry): PushData => ({
    type: 'notificationOnly',
    id: String(entry.id),
    messageId: String(entry.id),
    title: entry.title,
    message: entry.text,
    ...flags(entry),
  }),
  /** An item of the events page; the items of one `id` gather in one inbox. */
  event: (_base: string, entry: { id: number; messageId: number; text: string; isUpdated?: boolean; isDeleted?: boolean }): PushData => ({
    type: 'event',
    id: String(entry.id),
    messageId: String(entry.messageId),
    title: 'رخداد جدید',
    message: entry.text,
    ...flags(entry),
  }),
  /** A task on the dashboard, with its summary line. */
  dashboardTask: summaryNotice('dashboardTask'),
  /** A notice of the service itself, with its summary line. */
  system: summaryNotice('system'),
};

/** The picture a notice with a picture shows. */
export const noticePicture = (base: string) => media(base, 'slide', 'notice');

export interface PushExample {
  /** What the README calls it. */
  name: string;
  username: string;
  data: PushData;
}

/** The README's examples, for the demo user 1001, against a sandbox at `base`. */
export function pushExamples(base: string): PushExample[] {
  const to = (name: string, data: PushData): PushExample => ({ name, username: '1001', data });
  const chat = [
    { id: 21, messageId: 101, text: 'سلام، فردا جلسهٔ اولیا برگزار می‌شود.' },
    { id: 21, messageId: 102, text: 'ساعت ۱۰ صبح در سالن اجتماعات.', sendDate: '2026-03-01 09:16:00' },
    { id: 21, messageId: 103, text: 'لطفاً کارنامه را همراه داشته باشید.', sendDate: '2026-03-01 09:17:00' },
  ];
  return [
    ...chat.map((entry, index) => to(`message ${index + 1} of 3`, pushPayloads.message(base, entry))),
    to('message, edited', pushPayloads.message(base, { ...chat[1], text: 'ساعت ۱۱ صبح در سالن اجتماعات.', isUpdated: true })),
    to('message, deleted', pushPayloads.message(base, { ...chat[2], isDeleted: true })),
    to('groupMessage', pushPayloads.groupMessage(base, { id: 12, messageId: 201, text: 'تمرین‌های فصل سه را حل کنید.' })),
    to('groupMessage of a channel', pushPayloads.channel(base, { id: 15, messageId: 301, text: 'جلسهٔ انجمن پنجشنبه ساعت ۱۷ است.' })),
    to('comment', pushPayloads.comment(base, { id: 7, messageId: 401, text: 'چه اردوی خوبی بود!' })),
    to(
      'notification with a picture',
      pushPayloads.notification(base, {
        id: 501,
        title: 'جشن پایان سال',
        text: 'جشن پایان سال روز پنجشنبه برگزار می‌شود.',
        image: noticePicture(base),
      }),
    ),
    to(
      'notification without a picture',
      pushPayloads.notification(base, { id: 502, title: 'تعطیلی مدرسه', text: 'مدرسه روز شنبه تعطیل است.' }),
    ),
    to('notificationOnly', pushPayloads.notificationOnly(base, { id: 503, title: 'یادآوری', text: 'مهلت ثبت‌نام فردا به پایان می‌رسد.' })),
    ...['آزمون ریاضی شنبه', 'اردوی علمی دوشنبه', 'جلسهٔ اولیا چهارشنبه'].map((text, index) =>
      to(`event ${index + 1} of 3`, pushPayloads.event(base, { id: 1, messageId: 601 + index, text })),
    ),
    to(
      'dashboardTask',
      pushPayloads.dashboardTask(base, { id: 701, title: 'تکلیف جدید', text: 'تکلیف علوم تا یکشنبه تحویل شود.', summary: 'کلاس علوم' }),
    ),
    to(
      'system',
      pushPayloads.system(base, { id: 801, title: 'به‌روزرسانی سامانه', text: 'سامانه امشب ساعت ۲۳ به‌روز می‌شود.', summary: 'پشتیبانی' }),
    ),
  ];
}

/** The curl line that sends `example` to a sandbox at `base`. */
export function curlCommand(base: string, example: PushExample): string {
  const body = JSON.stringify({ username: example.username, data: example.data });
  return `curl -X POST ${base}/__sandbox/push -d '${body}'`;
}
