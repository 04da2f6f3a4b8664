import { format } from 'date-fns/format';
import { isValid } from 'date-fns/isValid';
import { parse } from 'date-fns/parse';

// Dates travel as local calendar days written so, in requests, answers and
// filters; a day taken from UTC would be off by one for the users' zone.
export const DAY_PATTERN = 'yyyy-MM-dd';

export function dayText(day: Date): string {
  return format(day, DAY_PATTERN);
}

// Local midnight of the day written in `text`; anything else is refused.
export function parseDay(text: string): Date {
  const day = parse(text, DAY_PATTERN, new Date());
  if (!isValid(day) || format(day, DAY_PATTERN) !== text) {
    throw new RangeError(`"${text}" is not a date written ${DAY_PATTERN}`);
  }
  return day;
}

// Local midnight of the current day.
export function today(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}
