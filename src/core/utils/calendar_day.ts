import { format } from 'date-fns/format';
import { isToday } from 'date-fns/isToday';
import { isValid } from 'date-fns/isValid';
import { parseISO } from 'date-fns/parseISO';

// Dates travel as local calendar days written so, in requests, answers and
// filters; a day taken from UTC would be off by one for the users' zone.
export const DAY_PATTERN = 'yyyy-MM-dd';

export function dayText(day: Date): string {
  return format(day, DAY_PATTERN);
}

// Local midnight of the day written in `text`; anything else is refused. ISO's
// reader takes a date alone as a local day, and is a small part of the
// download where the pattern parser brings every field's reader along.
export function parseDay(text: string): Date {
  const day = parseISO(text);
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

// When something happened, as a bar or a list says it: "pukul 10.30" today,
// "30/12/2026 pukul 10.30" before.
export function momentText(at: number): string {
  const moment = new Date(at);
  const clock = `pukul ${format(moment, 'HH.mm')}`;
  return isToday(moment) ? clock : `${format(moment, 'dd/MM/yyyy')} ${clock}`;
}
