import { FormatException } from '../utils/text_utils';

// A date-time read from ISO 8601 text (`UserModel.created_at` and
// `updated_at`), kept with microseconds and with its flavour: a text with a zone
// ("Z" or an offset) is a UTC moment, one without is a local moment whose
// wall-clock fields are kept as written.
//
// Grammar: a date "yyyy-MM-dd" (hyphens optional, year with 4 to 6 digits and an
// optional sign), optionally "T" or a space and "HH", ":mm", ":ss" (colons
// optional), a fraction after "." or "," of which the first six digits count,
// and a zone "Z" / "z" or "+HH:mm" / "-HHmm" / "+HH". Fields out of range roll
// over ("2024-02-30" is 1 March); anything else is a FormatException.
const pattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
}

export class IsoDateTime {
  private constructor(
    // Milliseconds since the epoch of the wall-clock fields read as if they were
    // UTC; for a UTC moment that is the moment itself.
    private readonly fieldsMs: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static parse(text: string): IsoDateTime {
    const match = pattern.exec(text);
    if (!match) throw new FormatException('Invalid date format', text);
    const number = (group: string | undefined) => (group === undefined ? 0 : Number(group));
    const fraction = (match[7] ?? '').slice(0, 6).padEnd(6, '0');
    const micros = Number(fraction);
    const fields = new Date(0);
    fields.setUTCFullYear(number(match[1]), number(match[2]) - 1, number(match[3]));
    fields.setUTCHours(
      number(match[4]),
      number(match[5]),
      number(match[6]),
      Math.floor(micros / 1000),
    );
    let ms = fields.getTime();
    const zoned = match[8] !== undefined;
    if (match[9] !== undefined) {
      const offsetMinutes = number(match[10]) * 60 + number(match[11]);
      ms -= (match[9] === '-' ? -1 : 1) * offsetMinutes * 60_000;
    }
    if (!Number.isFinite(ms)) throw new FormatException('Date out of range', text);
    return new IsoDateTime(ms, micros % 1000, zoned);
  }

  private get fields(): Date {
    return new Date(this.fieldsMs);
  }

  get year(): number {
    return this.fields.getUTCFullYear();
  }

  get month(): number {
    return this.fields.getUTCMonth() + 1;
  }

  get day(): number {
    return this.fields.getUTCDate();
  }

  get hour(): number {
    return this.fields.getUTCHours();
  }

  get minute(): number {
    return this.fields.getUTCMinutes();
  }

  get second(): number {
    return this.fields.getUTCSeconds();
  }

  get millisecond(): number {
    return this.fields.getUTCMilliseconds();
  }

  // The moment as a JavaScript date (microseconds dropped); a local moment is
  // placed in the phone's time zone.
  toDate(): Date {
    if (this.isUtc) return new Date(this.fieldsMs);
    const local = new Date(0);
    local.setFullYear(this.year, this.month - 1, this.day);
    local.setHours(this.hour, this.minute, this.second, this.millisecond);
    return local;
  }

  // "yyyy-MM-ddTHH:mm:ss.mmm", then three digits of microseconds only when they
  // are not zero, then "Z" for a UTC moment.
  toIso8601String(): string {
    const date = `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
    const time = `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
    const micros = this.microsecond === 0 ? '' : pad(this.microsecond, 3);
    return `${date}T${time}.${pad(this.millisecond, 3)}${micros}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso8601String();
  }
}
