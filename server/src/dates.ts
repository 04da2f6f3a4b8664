// Users' dates are calendar dates in the server's local time zone (TIME_ZONE,
// which the command line makes the process's zone), never UTC dates.

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

export function formatDate(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

export function today(): string {
  return formatDate(new Date());
}

/** The date `days` calendar days after `date` (negative for earlier). */
export function addDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return formatDate(new Date(year, month - 1, day + days));
}

// Wide enough for any filter and plan, narrow enough to refuse a typing slip
// such as 9999-12-31.
const FIRST_YEAR = 1900;
const LAST_YEAR = 2100;

export function isDate(value: string): boolean {
  const match = DATE.exec(value);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  if (year < FIRST_YEAR || year > LAST_YEAR) return false;
  const moment = new Date(year, month - 1, day);
  return (
    moment.getFullYear() === year && moment.getMonth() === month - 1 && moment.getDate() === day
  );
}
