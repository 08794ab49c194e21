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
export const persianWeekdayInitials = ['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج'] as const;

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
  const firstDay = gregorianOf(month.jy, month.jm, 1);
  // getDay() counts from Sunday; the week here starts on Saturday.
  const lead = (firstDay.getDay() + 1) % 7;
  const cells: (number | undefined)[] = [...Array<undefined>(lead).fill(undefined), ...Array.from({ length }, (_, i) => i + 1)];
  while (cells.length % 7 !== 0) cells.push(undefined);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));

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
          <TouchTarget
            accessibilityRole="button"
            accessibilityLabel="ماه قبل"
            disabled={prevEnd < lo}
            onPress={() => step(-1)}
            drawn={ARROW_SIZE}
            style={styles.arrow}
          >
            <FaIcon glyph={0xf105} size={18} color={prevEnd < lo ? DISABLED_GREY : color} />
          </TouchTarget>
          <AppText nativeID={titleId} style={styles.monthTitle}>
            {englishToPersianNumbers(`${persianMonths[month.jm - 1]} ${month.jy}`)}
          </AppText>
          <TouchTarget
            accessibilityRole="button"
            accessibilityLabel="ماه بعد"
            disabled={nextStart > hi}
            onPress={() => step(1)}
            drawn={ARROW_SIZE}
            style={styles.arrow}
          >
            <FaIcon glyph={0xf104} size={18} color={nextStart > hi ? DISABLED_GREY : color} />
          </TouchTarget>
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
            {week.map((day, i) => {
              if (day === undefined) return <View key={i} style={styles.cell} />;
              const date = gregorianOf(month.jy, month.jm, day);
              const disabled = date.getTime() < lo || date.getTime() > hi;
              const isSelected = date.getTime() === selected.getTime();
              const isToday = date.getTime() === todayTime;
              const name = englishToPersianNumbers(`${day} ${persianMonths[month.jm - 1]} ${month.jy}`);
              return (
                <Pressable
                  key={i}
                  accessibilityRole="button"
                  accessibilityLabel={isToday ? `${name}، امروز` : name}
                  accessibilityState={{ disabled, selected: isSelected }}
                  disabled={disabled}
                  onPress={() => setSelected(date)}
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
            })}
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
