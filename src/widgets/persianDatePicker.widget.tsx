import { jalaaliMonthLength, toGregorian, toJalaali } from 'jalaali-js';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { useDialogTitleId, type DialogContent } from './alerts.widget';
import { FaIcon } from './icons.widget';
import { AppText } from './text.widget';
import { MIN_TOUCH_SIZE, TouchTarget } from './touchTarget.widget';
import { argbToCss, type ArgbColor } from '../functions/color.function';
import { persianMonths } from '../functions/persianDate.function';
import { englishToPersianNumbers } from '../functions/string.function';
import { textShade } from '../theme';
import { DISABLED_GREY, GREY, WHITE } from '../theme.tokens';

/** Weekday initials, from Saturday. */
const persianWeekdayInitials = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'] as const;

export interface PersianDatePickerOptions {
  initial: Date;
  /** The day marked as today; the device's date unless given. */
  today?: Date;
  first: Date;
  last: Date;
  primary: ArgbColor;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

function gregorianOf(jy: number, jm: number, jd: number): Date {
  const g = toGregorian(jy, jm, jd);
  return new Date(g.gy, g.gm - 1, g.gd);
}

/** The weeks of a Jalaali month, from Saturday: its days' numbers, with no day before the first and after the last. */
function monthWeeks(jy: number, jm: number): (number | undefined)[][] {
  const length = jalaaliMonthLength(jy, jm);
  const firstDay = gregorianOf(jy, jm, 1);
  // getDay() counts from Sunday; the week here starts on Saturday.
  const lead = (firstDay.getDay() + 1) % 7;
  const cells: (number | undefined)[] = [...Array<undefined>(lead).fill(undefined), ...Array.from({ length }, (_, i) => i + 1)];
  while (cells.length % 7 !== 0) cells.push(undefined);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

interface DayCellProps {
  month: { jy: number; jm: number };
  day: number;
  /** The first and last days that may be picked, at midnight. */
  lo: number;
  hi: number;
  selected: Date;
  todayTime: number;
  color: string;
  onSelect: (date: Date) => void;
}

/** The button to the month before or after, greyed out past the range. */
function MonthStep({
  label,
  glyph,
  disabled,
  color,
  onPress,
}: {
  label: string;
  glyph: number;
  disabled: boolean;
  color: string;
  onPress: () => void;
}) {
  return (
    <TouchTarget
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={disabled}
      onPress={onPress}
      drawn={ARROW_SIZE}
      style={styles.arrow}
    >
      <FaIcon glyph={glyph} size={18} color={disabled ? DISABLED_GREY : color} />
    </TouchTarget>
  );
}

/** One day of the month: a button, unless it is out of range. */
function DayCell({ month, day, lo, hi, selected, todayTime, color, onSelect }: DayCellProps) {
  const date = gregorianOf(month.jy, month.jm, day);
  const name = englishToPersianNumbers(`${day} ${persianMonths[month.jm - 1]} ${month.jy}`);
  const disabled = date.getTime() < lo || date.getTime() > hi;
  const isSelected = date.getTime() === selected.getTime();
  const isToday = date.getTime() === todayTime;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isToday ? `${name}، امروز` : name}
      accessibilityState={{ disabled, selected: isSelected }}
      disabled={disabled}
      onPress={() => onSelect(date)}
      style={styles.cell}
    >
      {/* The day's disc: filled for the chosen day, a ring for today. */}
      <View
        testID={isToday ? 'picker-today' : undefined}
        style={[styles.disc, isToday ? { borderColor: color } : null, isSelected ? { backgroundColor: color } : null]}
      >
        <AppText
          style={[
            styles.day,
            disabled ? styles.disabled : null,
            isToday ? [styles.todayText, { color }] : null,
            isSelected ? styles.selectedText : null,
          ]}
        >
          {englishToPersianNumbers(String(day))}
        </AppText>
      </View>
    </Pressable>
  );
}

function PersianDatePicker({
  initial,
  today = new Date(),
  first,
  last,
  primary,
  close,
}: PersianDatePickerOptions & { close: (d: Date | undefined) => void }) {
  const start = toJalaali(initial.getFullYear(), initial.getMonth() + 1, initial.getDate());
  const [month, setMonth] = useState({ jy: start.jy, jm: start.jm });
  const [selected, setSelected] = useState(() => midnight(initial));
  // The edition's colour as drawn on the dialog's white: its text labels, today's number, the chosen day's white number on it.
  const color = argbToCss(textShade(primary));
  const lo = midnight(first).getTime();
  const hi = midnight(last).getTime();
  const todayTime = midnight(today).getTime();

  const length = jalaaliMonthLength(month.jy, month.jm);
  const weeks = monthWeeks(month.jy, month.jm);

  const step = (delta: number) => {
    const index = month.jy * 12 + (month.jm - 1) + delta;
    setMonth({ jy: Math.floor(index / 12), jm: (index % 12) + 1 });
  };
  const titleId = useDialogTitleId();
  const prevEnd = gregorianOf(month.jy, month.jm, 1).getTime() - 1;
  const nextStart = gregorianOf(month.jy, month.jm, length).getTime() + 86_400_000;

  return (
    <>
      <Dialog.Content style={styles.content}>
        <View style={styles.header}>
          <MonthStep label="ماه قبل" glyph={0xf105} disabled={prevEnd < lo} color={color} onPress={() => step(-1)} />
          <AppText nativeID={titleId} style={styles.monthTitle}>
            {englishToPersianNumbers(`${persianMonths[month.jm - 1]} ${month.jy}`)}
          </AppText>
          <MonthStep label="ماه بعد" glyph={0xf104} disabled={nextStart > hi} color={color} onPress={() => step(1)} />
        </View>
        <View style={styles.week}>
          {persianWeekdayInitials.map((w) => (
            <View key={w} style={styles.cell}>
              <AppText style={styles.weekday}>{w}</AppText>
            </View>
          ))}
        </View>
        {weeks.map((week, w) => (
          <View key={w} style={styles.week}>
            {week.map((day, i) =>
              day === undefined ? (
                <View key={i} style={styles.cell} />
              ) : (
                <DayCell
                  key={i}
                  month={month}
                  day={day}
                  lo={lo}
                  hi={hi}
                  selected={selected}
                  todayTime={todayTime}
                  color={color}
                  onSelect={setSelected}
                />
              ),
            )}
          </View>
        ))}
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={color} contentStyle={styles.action} onPress={() => close(selected)}>
          تایید
        </Button>
        <Button textColor={color} contentStyle={styles.action} onPress={() => close(undefined)}>
          انصراف
        </Button>
      </Dialog.Actions>
    </>
  );
}

/** A Persian month calendar for `showDialog`, closing with the picked day at midnight or undefined. */
export function persianDatePicker(options: PersianDatePickerOptions): DialogContent<Date | undefined> {
  return function persianDatePickerContent(close) {
    return <PersianDatePicker {...options} close={close} />;
  };
}

const ARROW_SIZE = { width: MIN_TOUCH_SIZE, height: MIN_TOUCH_SIZE };
/** A day's disc; its cell is the full touch size around it. */
const DISC = 36;

const styles = StyleSheet.create({
  // The grid's seven cells of the touch size fit a phone's dialog with half the usual side room.
  content: { paddingHorizontal: 12 },
  arrow: { alignItems: 'center', justifyContent: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  monthTitle: { fontWeight: 'bold', fontSize: 16 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: MIN_TOUCH_SIZE, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  todayText: { fontWeight: 'bold' },
  weekday: { fontWeight: 'bold', color: GREY },
  day: { fontSize: 14 },
  disabled: { color: DISABLED_GREY },
  selectedText: { color: WHITE, fontWeight: 'bold' },
  // A text button draws only its label: the taller box is all touch area.
  action: { minHeight: MIN_TOUCH_SIZE, minWidth: 64 },
});
