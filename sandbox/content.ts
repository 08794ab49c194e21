/**
 * Screens' content: the side menu, the home sections, the daily dashboard and the
 * event feed. Everything is deterministic so screenshots and assertions stay stable.
 */
import type { SchoolLinks } from './data';

const DAY_MS = 86_400_000;

/** Parses "yyyy-MM-dd" into a UTC midnight timestamp; null if it is not a real date. */
export function parseIsoDate(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  return ms;
}

function formatIsoDate(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

// ---------------------------------------------------------------------------
// Side menu

export interface MenuGroup {
  parent: { title: string; icon: string };
  children: { title: string; icon: string; url: string }[];
}

export function buildMenu(links: SchoolLinks): MenuGroup[] {
  const page = (path: string) => `${links.site}/${path}`;
  return [
    {
      parent: { title: 'آموزش', icon: 'userGraduate' },
      children: [
        { title: 'برنامهٔ هفتگی', icon: 'calendarDays', url: links.content(11) },
        { title: 'تکالیف', icon: 'clipboardList', url: links.content(12) },
        { title: 'کارنامه', icon: 'chartLine', url: links.content(13) },
        { title: 'کتابخانه', icon: 'bookOpen', url: links.content(14) },
        { title: 'آزمون‌ها', icon: 'fileLines', url: links.content(15) },
      ],
    },
    {
      parent: { title: 'ارتباطات', icon: 'comments' },
      children: [
        { title: 'پیام‌ها', icon: 'comments', url: page('new/backend/web/users/chat') },
        { title: 'اطلاعیه‌ها', icon: 'bell', url: links.content(21) },
        { title: 'نظرسنجی', icon: 'noSuchIcon', url: links.content(22) },
      ],
    },
    {
      parent: { title: 'امور مالی', icon: 'wallet' },
      children: [
        { title: 'پرداخت شهریه', icon: 'wallet', url: page('payment/gopayment?id=7') },
        { title: 'صورت‌حساب', icon: 'fileInvoiceDollar', url: page('files/report.pdf') },
        { title: 'سوابق پرداخت', icon: 'clipboardList', url: links.content(31) },
      ],
    },
    {
      parent: { title: 'حساب کاربری', icon: 'gear' },
      children: [
        { title: 'نمایه', icon: 'user', url: page('new/backend/web/users/panelnew') },
        { title: 'تنظیمات', icon: 'gear', url: links.content(41) },
        { title: 'راهنما', icon: 'circleQuestion', url: links.content(42) },
        { title: 'صفحهٔ اصلی', icon: 'house', url: `${links.site}/` },
      ],
    },
  ];
}

// ---------------------------------------------------------------------------
// Home sections

export interface HomeSection {
  title: string;
  enTitle: string;
  contents: Record<string, string>[];
}

const NEWS = [
  'برگزاری جشن آغاز سال تحصیلی',
  'کسب رتبهٔ نخست مسابقات رباتیک استان',
  'اردوی علمی دانش‌آموزان پایهٔ دهم',
  'زمان‌بندی آزمون‌های میان‌نوبت',
  'نشست اولیا و مربیان',
  'افتتاح آزمایشگاه شیمی',
];

function listItem(links: SchoolLinks, i: number): Record<string, string> {
  return {
    title: NEWS[i % NEWS.length],
    url: links.content(100 + i),
    sup_title: i % 2 === 0 ? 'اخبار' : 'رویدادها',
    thumbnail: links.media('thumb', i),
    hit_count: String(120 + i * 37),
    comment_count: String(i * 3),
    like_count: String(10 + i * 5),
  };
}

export function buildHomeSections(links: SchoolLinks): HomeSection[] {
  return [
    {
      title: 'ویژه‌ها',
      enTitle: 'slideshow',
      contents: [
        {
          title: 'ثبت‌نام سال تحصیلی جدید آغاز شد',
          url: links.content(201),
          image: links.media('slide', 1),
          sup_title: 'اطلاعیه',
          sub_title: 'تا پایان شهریور',
        },
        { title: 'المپیاد ریاضی', url: links.content(202), image: links.media('slide', 2), sup_title: '', sub_title: 'نتایج مرحلهٔ اول' },
        {
          title: 'هفتهٔ کتاب و کتاب‌خوانی',
          url: links.content(203),
          image: links.media('slide', 3),
          sup_title: 'رویداد',
          sub_title: 'نمایشگاه در سالن اجتماعات',
        },
      ],
    },
    {
      title: 'اخبار مدرسه',
      enTitle: 'horizontalList',
      contents: [0, 1, 2, 3].map((i) => listItem(links, i)),
    },
    {
      title: 'ویدیوهای آموزشی',
      enTitle: 'horizontalList',
      contents: [],
    },
    {
      title: 'آخرین مطالب',
      enTitle: 'verticalList',
      contents: [4, 5, 6].map((i) => listItem(links, i)),
    },
    {
      title: 'گالری سه‌بعدی',
      enTitle: 'carousel3d',
      contents: [
        { title: 'نمای مدرسه', url: links.content(301), image: links.media('slide', 4) },
        { title: 'کتابخانه', url: links.content(302), image: links.media('slide', 5) },
      ],
    },
    {
      title: '',
      enTitle: 'verticalList',
      contents: [7, 8].map((i) => listItem(links, i)),
    },
    {
      title: 'دسترسی سریع',
      enTitle: 'bottomMenu',
      contents: [
        { title: 'برنامه', url: links.content(11), icon: 'calendarDays' },
        { title: 'تکالیف', url: links.content(12), icon: 'clipboardList' },
        { title: 'پیام‌ها', url: `${links.site}/new/backend/web/users/chat`, icon: 'comments' },
        { title: 'کارنامه', url: links.content(13), icon: 'chartLine' },
      ],
    },
  ];
}

// ---------------------------------------------------------------------------
// Dashboard

interface Status {
  title: string;
  firstColor: string;
  secondColor: string;
  firstColorLight: string;
  secondColorLight: string;
}

const STATUSES: readonly Status[] = [
  { title: 'برگزار شد', firstColor: 'FF2E9E5B', secondColor: 'FF57C785', firstColorLight: 'FFDDF5E6', secondColorLight: 'FFEFFAF3' },
  { title: 'در حال برگزاری', firstColor: 'FF5B8DEF', secondColor: 'FF8FB3FF', firstColorLight: 'FFDCE7FD', secondColorLight: 'FFEEF3FE' },
  { title: 'پیش رو', firstColor: 'FFF2A93B', secondColor: 'FFFFCB77', firstColorLight: 'FFFDEFD8', secondColorLight: 'FFFFF7EA' },
  { title: 'لغو شد', firstColor: 'FFE5484D', secondColor: 'FFFF8A8E', firstColorLight: 'FFFCDCDD', secondColorLight: 'FFFEEFEF' },
];

const LESSONS = [
  { title: 'ریاضی ۲', icon: 'chartLine', teacher: 'آقای مرادی' },
  { title: 'فیزیک', icon: 'flask', teacher: 'خانم صالحی' },
  { title: 'ادبیات فارسی', icon: 'bookOpen', teacher: 'آقای کاظمی' },
  { title: 'زبان انگلیسی', icon: 'comments', teacher: 'خانم رحیمی' },
  { title: 'شیمی', icon: 'flask', teacher: 'آقای شریفی' },
  { title: 'تربیت بدنی', icon: 'trophy', teacher: 'آقای یزدانی' },
  { title: 'تاریخ', icon: 'fileLines', teacher: 'خانم بهرامی' },
];

const LESSON_TIMES = ['07:45', '08:30', '10:15', '11:45'];

/** Lessons of a day: none on Fridays, otherwise 2–4 depending on the day of month. */
function dashboardItemCount(dayMs: number): number {
  const date = new Date(dayMs);
  if (date.getUTCDay() === 5) return 0;
  return 2 + (date.getUTCDate() % 3);
}

export function buildDashboard(links: SchoolLinks, dayMs: number) {
  const dayOfMonth = new Date(dayMs).getUTCDate();
  const items = Array.from({ length: dashboardItemCount(dayMs) }, (_, i) => {
    const lesson = LESSONS[(dayOfMonth + i) % LESSONS.length];
    return {
      title: lesson.title,
      time: LESSON_TIMES[i],
      icon: lesson.icon,
      teacher: lesson.teacher,
      showTitle: `${lesson.title} — زنگ ${i + 1}`,
      status: STATUSES[(dayOfMonth + i) % STATUSES.length],
      url: links.content(500 + ((dayOfMonth * 4 + i) % 100)),
    };
  });
  const tile = (id: string, title: string, count: number, url: string) => ({ title, image: links.media('tile', id), count, url });
  return {
    items,
    dashboardMenu: {
      hw: tile('hw', 'تکالیف', 3, links.content(12)),
      exam: tile('exam', 'آزمون‌ها', 0, links.content(15)),
      msg: tile('msg', 'پیام‌های خوانده‌نشده', 12, `${links.site}/new/backend/web/users/chat`),
      pay: tile('pay', 'بدهی شهریه', 0, ''),
      news: tile('news', 'اطلاعیه‌ها', 5, links.content(21)),
    },
  };
}

// ---------------------------------------------------------------------------
// Event feed

/** Events per day, by position from the requested day backwards. */
const EVENTS_PER_DAY = [3, 4, 2, 3, 4];
/** With 5 events a page the first page ends in the middle of the second day. */
const EVENTS_PAGE_SIZE = 5;
/** Pages of the feed unless a test asks for a longer one. */
export const EVENT_PAGES = 3;

const EVENT_KINDS = [
  {
    type: 'notification',
    icon: 'bell',
    catTitle: 'اطلاعیه',
    graphic: {
      firstColorIcon: 'FFF2A93B',
      secondColorIcon: 'FFFFCB77',
      firstColor: 'FFF2A93B',
      secondColor: 'FFFFCB77',
      firstColorLight: 'FFFDEFD8',
      secondColorLight: 'FFFFF7EA',
    },
  },
  {
    type: 'news',
    icon: 'newspaper',
    catTitle: 'خبر',
    graphic: {
      firstColorIcon: 'FF5B8DEF',
      secondColorIcon: 'FF8FB3FF',
      firstColor: 'FF5B8DEF',
      secondColor: 'FF8FB3FF',
      firstColorLight: 'FFDCE7FD',
      secondColorLight: 'FFEEF3FE',
    },
  },
  {
    type: 'task',
    icon: 'clipboardList',
    catTitle: 'تکلیف',
    graphic: {
      firstColorIcon: 'FF2E9E5B',
      secondColorIcon: 'FF57C785',
      firstColor: 'FF2E9E5B',
      secondColor: 'FF57C785',
      firstColorLight: 'FFDDF5E6',
      secondColorLight: 'FFEFFAF3',
    },
  },
] as const;

const EVENT_TOPICS = ['اردوی علمی', 'جلسهٔ اولیا', 'تمرین فصل سوم', 'مسابقهٔ کتاب‌خوانی', 'بازدید از موزه', 'آزمون کلاسی'];
const EVENT_TIMES = ['14:20', '11:05', '09:30', '07:50'];
const AUTHORS = ['آقای مرادی', 'خانم صالحی', 'مدیر مدرسه', 'خانم رحیمی'];

export interface FeedEvent {
  user: { image: string; fullName: string };
  description: string;
  time: string;
  icon: string;
  graphic: (typeof EVENT_KINDS)[number]['graphic'];
  content: { catTitle: string; title: string; thumb: string } | null;
  type: string;
  eventId: number;
  url: string;
}

/**
 * The HTML title of an event's content. Every sixth one is written the way a site editor
 * writes a longer notice: paragraphs, a line break, a coloured span, and a script a client
 * must never run.
 */
function eventTitle(catTitle: string, topic: string, n: number): string {
  if (n % 6 !== 0) return `<b>${catTitle}</b> ${topic}`;
  return (
    `<p><b>${catTitle}</b> ${topic}</p>` +
    '<p>از همهٔ خانواده‌ها دعوت می‌شود در این برنامه شرکت کنند.<br>' +
    '<span style="color:#c62828">مهلت ثبت‌نام: پایان هفته</span></p>' +
    '<script>document.title = "ran";</script>'
  );
}

/** The feed from the given day backwards, at least `length` events long. */
function feed(links: SchoolLinks, dayMs: number, length: number): { day: string; event: FeedEvent }[] {
  const all: { day: string; event: FeedEvent }[] = [];
  for (let dayIndex = 0; all.length < length; dayIndex++) {
    const count = EVENTS_PER_DAY[dayIndex % EVENTS_PER_DAY.length];
    const ms = dayMs - dayIndex * DAY_MS;
    const day = formatIsoDate(ms);
    const dayNumber = Number(day.replaceAll('-', ''));
    for (let i = 0; i < count; i++) {
      const n = all.length;
      const kind = EVENT_KINDS[n % EVENT_KINDS.length];
      const topic = EVENT_TOPICS[n % EVENT_TOPICS.length];
      const author = n % AUTHORS.length;
      all.push({
        day,
        event: {
          user: { image: links.media('teacher', author), fullName: AUTHORS[author] },
          description: `${kind.catTitle}: ${topic}`,
          time: EVENT_TIMES[i],
          icon: kind.icon,
          graphic: kind.graphic,
          content:
            n % 4 === 3
              ? null
              : { catTitle: kind.catTitle, title: eventTitle(kind.catTitle, topic, n), thumb: n % 3 === 1 ? '' : links.media('thumb', n) },
          type: kind.type,
          eventId: dayNumber * 10 + i,
          url: n % 5 === 4 ? '' : links.content(700 + n, n % 2 === 0 ? `commentId=${900 + n}` : undefined),
        },
      });
    }
  }
  return all;
}

/** One page of the feed, grouped by day, newest day first. Pages past the end are empty. */
export function buildEventsPage(links: SchoolLinks, dayMs: number, offset: number, pages = EVENT_PAGES): Record<string, FeedEvent[]> {
  const items: Record<string, FeedEvent[]> = {};
  if (offset < 0 || offset >= pages) return items;
  // A shorter feed is the start of a longer one, so only the days up to this page are built.
  const end = (offset + 1) * EVENTS_PAGE_SIZE;
  for (const { day, event } of feed(links, dayMs, end).slice(end - EVENTS_PAGE_SIZE, end)) {
    (items[day] ??= []).push(event);
  }
  return items;
}
