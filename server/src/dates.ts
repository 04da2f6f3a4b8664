// Users' dates are calendar dates in the server's local time zone (TIME_ZONE,
// which the command line makes the process's zone), never UTC dates.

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

// Read character by character and checked by arithmetic: a local Date costs the
// zone's rules and a pattern its match, on both filter dates of every list request.
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

/** The number that the ASCII digits from `start` to `end` write, or -1. */
function digits(value: string, start: number, end: number): number {
  let number = 0;
  for (let at = start; at < end; at += 1) {
    const digit = value.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return -1;
    number = number * 10 + digit;
  }
  return number;
}

/** A calendar date YYYY-MM-DD within the years above. */
export function isDate(value: string): boolean {
  if (value.length !== 10 || value[4] !== '-' || value[7] !== '-') return false;
  const year = digits(value, 0, 4);
  const month = digits(value, 5, 7);
  const day = digits(value, 8, 10);
  if (year < FIRST_YEAR || year > LAST_YEAR || month < 1 || month > 12 || day < 1) return false;
  return day <= (month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1]);
}
