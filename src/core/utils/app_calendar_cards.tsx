// The date dialogs' cards with the calendar library, loaded when a dialog first opens.
import type { Day, Month } from 'date-fns';
import { eachDayOfInterval } from 'date-fns/eachDayOfInterval';
import { format } from 'date-fns/format';
import { id as indonesian } from 'date-fns/locale/id';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Calendar, LocaleConfig, type DateData } from 'react-native-calendars';
import type { MarkedDates } from 'react-native-calendars/src/types';

import ArrowLeft from '../../../assets/vuesax/linear/arrow-left.svg';
import ArrowRight from '../../../assets/vuesax/linear/arrow-right.svg';
import { AppColors, appTextTheme, poppins, TOUCH_TARGET } from '../configs/themes/app_style';
import {
  CALENDAR_TEST_ID,
  CARD_PADDING,
  CalendarCardFrame,
  type RangeSelectionOptions,
  type SingleSelectionOptions,
} from './app_calendar_frame';
import { dayText, parseDay } from './calendar_day';

const { localize } = indonesian;
const months = Array.from({ length: 12 }, (_, month) => month as Month);
const days = Array.from({ length: 7 }, (_, day) => day as Day);
const dayNamesShort = days.map((day) => localize.day(day, { width: 'short' }));

// The calendar library names the months and days itself in what a screen
// reader reads for each day ("hari ini Senin 21 Desember 2026"); it takes the
// names from its one global locale table.
LocaleConfig.locales.id = {
  monthNames: months.map((month) => localize.month(month, { width: 'wide' })),
  monthNamesShort: months.map((month) => localize.month(month, { width: 'abbreviated' })),
  dayNames: days.map((day) => localize.day(day, { width: 'wide' })),
  dayNamesShort,
  today: 'hari ini',
};
LocaleConfig.defaultLocale = 'id';

const MAX_DATE = '2100-12-31';
const RANGE_MIN_DATE = '1900-01-01';

export function SingleSelectionCard({
  minDate,
  onCancel,
  onSelectionChanged,
  onSubmit,
}: SingleSelectionOptions) {
  const [selected, setSelected] = useState<string>();
  const marked: MarkedDates = selected
    ? {
        [selected]: {
          selected: true,
          selectedColor: AppColors.primary,
          accessibilityLabel: 'dipilih',
        },
      }
    : {};
  return (
    <CalendarCard
      minDate={dayText(minDate)}
      markingType="dot"
      markedDates={marked}
      onDayPress={(day) => {
        setSelected(day.dateString);
        onSelectionChanged(parseDay(day.dateString));
      }}
      cancelLabel="CANCEL"
      onCancel={onCancel}
      onSubmit={() => onSubmit(selected ? parseDay(selected) : undefined)}
    />
  );
}

interface DayRange {
  start?: string;
  end?: string;
}

// First tap sets the start, the second the end (in calendar order); tapping a
// selected day again clears the selection; a tap after a full range starts anew.
function nextRange(range: DayRange, day: string): DayRange {
  if (day === range.start || day === range.end) return {};
  if (range.start === undefined || range.end !== undefined) return { start: day };
  return day < range.start ? { start: day, end: range.start } : { start: range.start, end: day };
}

function rangeMarks({ start, end }: DayRange): MarkedDates {
  if (start === undefined) return {};
  const edge = { color: AppColors.primary, textColor: AppColors.white };
  if (end === undefined) {
    return {
      [start]: { ...edge, startingDay: true, endingDay: true, accessibilityLabel: 'dipilih' },
    };
  }
  const marks: MarkedDates = {};
  for (const day of eachDayOfInterval({ start: parseDay(start), end: parseDay(end) })) {
    marks[dayText(day)] = {
      color: 'rgba(42, 54, 137, 0.2)',
      textColor: AppColors.black,
      accessibilityLabel: 'dalam rentang',
    };
  }
  marks[start] = { ...edge, startingDay: true, accessibilityLabel: 'awal rentang' };
  marks[end] = { ...edge, endingDay: true, accessibilityLabel: 'akhir rentang' };
  return marks;
}

export function RangeSelectionCard({ onCancel, onSubmit }: RangeSelectionOptions) {
  const [range, setRange] = useState<DayRange>({});
  return (
    <CalendarCard
      minDate={RANGE_MIN_DATE}
      markingType="period"
      markedDates={rangeMarks(range)}
      onDayPress={(day) => setRange((current) => nextRange(current, day.dateString))}
      cancelLabel="Clear Date"
      onCancel={onCancel}
      onSubmit={() =>
        onSubmit(
          range.start === undefined
            ? undefined
            : {
                startDate: parseDay(range.start),
                endDate: range.end === undefined ? undefined : parseDay(range.end),
              },
        )
      }
    />
  );
}

interface CalendarCardProps {
  minDate: string;
  markingType: 'dot' | 'period';
  markedDates: MarkedDates;
  onDayPress: (day: DateData) => void;
  cancelLabel: string;
  onCancel: () => void;
  onSubmit: () => void;
}

const HEADER_HEIGHT = TOUCH_TARGET;
const WEEKDAYS_HEIGHT = 24;
const ACTIONS_HEIGHT = 52;
const DAY_HEIGHT = 34;
const WEEKS = 6;

function CalendarCard({
  minDate,
  markingType,
  markedDates,
  onDayPress,
  cancelLabel,
  onCancel,
  onSubmit,
}: CalendarCardProps) {
  const window = useWindowDimensions();
  const cardHeight = window.height * 0.52;
  // Six weeks must fit the card: the space between weeks gives way first.
  const weekSpace =
    cardHeight - 2 * CARD_PADDING - HEADER_HEIGHT - WEEKDAYS_HEIGHT - ACTIONS_HEIGHT;
  const weekMargin = Math.max(0, Math.min(7, (weekSpace / WEEKS - DAY_HEIGHT) / 2));
  const [today] = useState(() => dayText(new Date()));

  return (
    <CalendarCardFrame>
      <View style={styles.calendarArea}>
        <Calendar
          key={weekMargin}
          testID={CALENDAR_TEST_ID}
          current={today}
          minDate={minDate}
          maxDate={MAX_DATE}
          markingType={markingType}
          markedDates={markedDates}
          onDayPress={onDayPress}
          hideExtraDays
          enableSwipeMonths
          disableAllTouchEventsForDisabledDays
          customHeader={(props: MonthHeaderProps) => (
            <MonthHeader {...props} minDate={minDate} maxDate={MAX_DATE} />
          )}
          theme={{
            calendarBackground: AppColors.white,
            weekVerticalMargin: weekMargin,
            textDayFontFamily: poppins(14).fontFamily,
            textDayFontSize: 14,
            dayTextColor: AppColors.black,
            todayTextColor: AppColors.primary,
            textDisabledColor: '#BDBDBD',
            selectedDayBackgroundColor: AppColors.primary,
            selectedDayTextColor: AppColors.white,
          }}
        />
      </View>
      <View style={styles.actions}>
        <TextButton label={cancelLabel} onPress={onCancel} />
        <TextButton label="OK" onPress={onSubmit} />
      </View>
    </CalendarCardFrame>
  );
}

function TextButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.textButtonPressed]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

interface MonthHeaderProps {
  month?: { getFullYear(): number; getMonth(): number };
  addMonth?: (count: number) => void;
}

function monthIndex(year: number, month: number): number {
  return year * 12 + month;
}

function MonthHeader({
  month,
  addMonth,
  minDate,
  maxDate,
}: MonthHeaderProps & { minDate: string; maxDate: string }) {
  if (!month) return null;
  const shown = monthIndex(month.getFullYear(), month.getMonth());
  const first = parseDay(minDate);
  const last = parseDay(maxDate);
  const canGoBack = shown > monthIndex(first.getFullYear(), first.getMonth());
  const canGoForward = shown < monthIndex(last.getFullYear(), last.getMonth());
  return (
    <View>
      <View style={styles.header}>
        <Text role="heading" style={styles.monthTitle}>
          {format(new Date(month.getFullYear(), month.getMonth(), 1), 'MMMM yyyy', {
            locale: indonesian,
          })}
        </Text>
        <MonthArrow label="Bulan sebelumnya" enabled={canGoBack} onPress={() => addMonth?.(-1)}>
          <ArrowLeft width={20} height={20} color={canGoBack ? AppColors.black : '#BDBDBD'} />
        </MonthArrow>
        <MonthArrow label="Bulan berikutnya" enabled={canGoForward} onPress={() => addMonth?.(1)}>
          <ArrowRight width={20} height={20} color={canGoForward ? AppColors.black : '#BDBDBD'} />
        </MonthArrow>
      </View>
      <View style={styles.weekdays}>
        {dayNamesShort.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
    </View>
  );
}

function MonthArrow({
  label,
  enabled,
  onPress,
  children,
}: {
  label: string;
  enabled: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={styles.arrow}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  calendarArea: { flex: 1, overflow: 'hidden' },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 8,
  },
  monthTitle: { ...poppins(18, '900'), color: AppColors.black, flex: 1 },
  arrow: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  weekdays: { height: WEEKDAYS_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  weekday: { ...poppins(12, '500'), flex: 1, textAlign: 'center', color: '#757575' },
  actions: {
    height: ACTIONS_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 4,
  },
  textButton: {
    minWidth: 64,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderRadius: 4,
  },
  textButtonPressed: { backgroundColor: 'rgba(42, 54, 137, 0.12)' },
  textButtonLabel: { ...appTextTheme.labelLarge, color: AppColors.primary, textAlign: 'center' },
});
