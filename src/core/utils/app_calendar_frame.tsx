// What the date dialogs and their cards (loaded on demand) share.
import { StyleSheet, View, useWindowDimensions, type ViewProps } from 'react-native';

import { AppColors } from '../configs/themes/app_style';

// A chosen range; a single tapped day has no end.
export interface DateRange {
  startDate: Date;
  endDate?: Date;
}

export interface SingleSelectionOptions {
  // The earliest selectable day (its time of day does not matter).
  minDate: Date;
  onCancel: () => void;
  onSelectionChanged: (date: Date) => void;
  onSubmit: (date: Date | undefined) => void;
}

export interface RangeSelectionOptions {
  onCancel: () => void;
  onSubmit: (range: DateRange | undefined) => void;
}

export interface RangeFilterOptions {
  onChosen: (start: Date, end: Date) => void;
  onCleared: () => void;
}

export const CALENDAR_TEST_ID = 'app_calendar';

/** The dialogs' card: inset by 10 % of the width each side and 24 % of the height top and bottom. */
export function CalendarCardFrame({ children, ...props }: ViewProps) {
  const window = useWindowDimensions();
  return (
    <View
      {...props}
      style={[styles.card, { width: window.width * 0.8, height: window.height * 0.52 }]}
    >
      {children}
    </View>
  );
}

export const CARD_PADDING = 8;

const styles = StyleSheet.create({
  // Elevation 3 as a shadow that Android and the browser draw alike.
  card: {
    alignSelf: 'center',
    padding: CARD_PADDING,
    borderRadius: 10,
    backgroundColor: AppColors.white,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.24)',
  },
});
