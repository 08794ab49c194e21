import { nextTimeAgoChange, parseIsoDate, persianDateText, serverDate, timeAgoText } from './persianDate.function';

describe('Persian calendar date text', () => {
  it.each([
    ['2024-03-20', 'چهار شنبه ۱ فروردین ۱۴۰۳'],
    ['2024-03-19', 'سه شنبه ۲۹ اسفند ۱۴۰۲'],
    ['2025-03-20', 'پنج شنبه ۳۰ اسفند ۱۴۰۳'],
    ['2025-03-21', 'جمعه ۱ فروردین ۱۴۰۴'],
    ['2026-12-19', 'شنبه ۲۸ آذر ۱۴۰۵'],
    ['2026-12-20', 'یک شنبه ۲۹ آذر ۱۴۰۵'],
    ['2026-12-22', 'سه شنبه ۱ دی ۱۴۰۵'],
  ])('%s reads %s', (iso, text) => {
    expect(persianDateText(parseIsoDate(iso)!)).toBe(text);
  });
});

describe('server dates', () => {
  it.each([
    [new Date(2024, 2, 5, 23, 59), '2024-03-05'],
    [new Date(2026, 11, 31, 0, 0), '2026-12-31'],
    [new Date(999, 0, 1), '0999-01-01'],
  ])('%s is sent as %s', (date, text) => {
    expect(serverDate(date)).toBe(text);
  });

  it.each(['2024-02-30', '2024-3-05', '۱۴۰۳-۰۱-۰۱', '', '2024-03-05T00:00'])('%j is not a date', (text) => {
    expect(parseIsoDate(text)).toBeUndefined();
  });

  it('reads a date text at local midnight and sends it back unchanged', () => {
    const date = parseIsoDate('2024-03-20')!;
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
    expect(serverDate(date)).toBe('2024-03-20');
  });
});

describe('time ago', () => {
  const now = Date.UTC(2026, 11, 22, 12, 0, 0);
  it.each([
    [now - 59_000, 'همین حالا'],
    [now + 3_600_000, 'همین حالا'],
    [now - 60_000, '۱ دقیقه پیش'],
    [now - 59 * 60_000, '۵۹ دقیقه پیش'],
    [now - 3 * 3_600_000 - 5, '۳ ساعت پیش'],
    [now - 23 * 3_600_000, '۲۳ ساعت پیش'],
    [now - 2 * 86_400_000, '۲ روز پیش'],
    [now - 8 * 86_400_000, 'دو شنبه ۲۳ آذر ۱۴۰۵'],
  ])('%s reads %s', (then, text) => {
    expect(timeAgoText(then, now)).toBe(text);
  });
});

describe('when the time ago next reads differently', () => {
  const then = Date.UTC(2026, 11, 22, 12, 0, 0);
  const minute = 60_000;
  const hour = 60 * minute;
  const day = 24 * hour;
  it.each([
    ['just saved', 0],
    ['a second short of a minute', minute - 1000],
    ['a minute', minute],
    ['59½ minutes', 59.5 * minute],
    ['3 hours and a little', 3 * hour + 5],
    ['a minute short of a day', day - minute],
    ['6 days and 23 hours', 6 * day + 23 * hour],
    ['ahead of now (a clock set back)', -hour],
  ])('%s: the same text until that moment, another one from it', (_, elapsed) => {
    const now = then + elapsed;
    const next = nextTimeAgoChange(then, now);
    expect(next).toBeGreaterThan(now);
    expect(timeAgoText(then, next - 1)).toBe(timeAgoText(then, now));
    expect(timeAgoText(then, next)).not.toBe(timeAgoText(then, now));
  });

  it('never, once it reads the date itself', () => {
    expect(nextTimeAgoChange(then, then + 7 * day)).toBe(Infinity);
  });
});
