import { toJalaali } from 'jalaali-js';

import { englishToPersianNumbers } from './string.function';

/** Weekday names, from Saturday. */
const persianWeekdays = ['شنبه', 'یک شنبه', 'دو شنبه', 'سه شنبه', 'چهار شنبه', 'پنج شنبه', 'جمعه'] as const;

/** Month names of the Persian calendar, from the first. */
export const persianMonths = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
] as const;

/** A day in the Persian calendar as weekday, day, month name and year, in Persian digits. */
export function persianDateText(date: Date): string {
  const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  // getDay() counts from Sunday; the Persian week starts on Saturday.
  const weekday = persianWeekdays[(date.getDay() + 1) % 7];
  return englishToPersianNumbers(`${weekday} ${jd} ${persianMonths[jm - 1]} ${jy}`);
}

/** Reads a "yyyy-MM-dd" date text as that day, at local midnight; undefined when it is not one. */
export function parseIsoDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}

/** The Gregorian date sent to the school server: "yyyy-MM-dd" with ASCII digits. */
export function serverDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * How long ago `thenMs` was, as of `nowMs`, in Persian words and digits: "همین حالا" under a
 * minute, then minutes, hours and days, and the date itself from a week on. A time ahead of now
 * (a clock set back since) reads "همین حالا".
 */
export function timeAgoText(thenMs: number, nowMs: number): string {
  const elapsed = nowMs - thenMs;
  const digits = (n: number) => englishToPersianNumbers(String(n));
  if (elapsed < MINUTE_MS) return 'همین حالا';
  if (elapsed < HOUR_MS) return `${digits(Math.floor(elapsed / MINUTE_MS))} دقیقه پیش`;
  if (elapsed < DAY_MS) return `${digits(Math.floor(elapsed / HOUR_MS))} ساعت پیش`;
  if (elapsed < 7 * DAY_MS) return `${digits(Math.floor(elapsed / DAY_MS))} روز پیش`;
  return persianDateText(new Date(thenMs));
}

/**
 * When timeAgoText(thenMs, ·) next reads differently after `nowMs`: at the next whole minute,
 * hour or day counted from `thenMs`, and never (Infinity) once it shows the date itself.
 */
export function nextTimeAgoChange(thenMs: number, nowMs: number): number {
  const elapsed = nowMs - thenMs;
  if (elapsed < MINUTE_MS) return thenMs + MINUTE_MS;
  const step = elapsed < HOUR_MS ? MINUTE_MS : elapsed < DAY_MS ? HOUR_MS : elapsed < 7 * DAY_MS ? DAY_MS : Infinity;
  return step === Infinity ? Infinity : thenMs + (Math.floor(elapsed / step) + 1) * step;
}
