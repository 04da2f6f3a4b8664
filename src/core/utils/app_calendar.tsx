import { lazy, Suspense } from 'react';

import { PageRoutes } from '../helper/page_routes';
import { Skeleton } from '../widgets/skeleton';
import {
  CalendarCardFrame,
  type RangeFilterOptions,
  type RangeSelectionOptions,
  type SingleSelectionOptions,
} from './app_calendar_frame';

export {
  CALENDAR_TEST_ID,
  type DateRange,
  type RangeFilterOptions,
  type RangeSelectionOptions,
  type SingleSelectionOptions,
} from './app_calendar_frame';

// The calendar library with its helpers (lodash, moment, xdate, a list view)
// is a fifth of the first download, and only these dialogs use it: it arrives
// after the first screen, with a skeleton of the card should a dialog open first.
const loadCards = () => import('./app_calendar_cards');
const SingleSelectionCard = lazy(() =>
  loadCards().then((cards) => ({ default: cards.SingleSelectionCard })),
);
const RangeSelectionCard = lazy(() =>
  loadCards().then((cards) => ({ default: cards.RangeSelectionCard })),
);

/**
 * Fetches the dialogs' calendar ahead of need, once signed in: a dialog opened
 * later without a signal (a report made offline) must not wait for a download.
 */
export function preloadDateDialogs(): void {
  // A failed fetch is fetched again when a dialog opens.
  loadCards().catch(() => undefined);
}

// The two date dialogs. Their buttons do not close them: the caller's actions
// do (`PageRoutes.pop()`). The back button and a tap outside close them as any
// modal dialog, without running an action.
export class AppCalendar {
  static showSingleSelection(options: SingleSelectionOptions): void {
    void PageRoutes.showDialog(
      () => (
        <Suspense fallback={<CardSkeleton />}>
          <SingleSelectionCard {...options} />
        </Suspense>
      ),
      { dismissible: true },
    );
  }

  static showRangeSelection(options: RangeSelectionOptions): void {
    void PageRoutes.showDialog(
      () => (
        <Suspense fallback={<CardSkeleton />}>
          <RangeSelectionCard {...options} />
        </Suspense>
      ),
      { dismissible: true },
    );
  }

  // The range dialog of a list's date filter: cancelling clears the filter and
  // a single day is a range of that day; either way the dialog closes.
  static showRangeFilter({ onChosen, onCleared }: RangeFilterOptions): void {
    AppCalendar.showRangeSelection({
      onCancel: () => {
        onCleared();
        void PageRoutes.pop();
      },
      onSubmit: (range) => {
        if (!range) return;
        onChosen(range.startDate, range.endDate ?? range.startDate);
        void PageRoutes.pop();
      },
    });
  }
}

function CardSkeleton() {
  return (
    <CalendarCardFrame testID="app_calendar_loading">
      <Skeleton />
    </CalendarCardFrame>
  );
}
