import { isDate } from './dates';
import { badRequest } from './errors';

// One reader for JSON bodies and multipart text fields, so that every operation
// checks its input the same way: wrong JSON types are refused, never coerced.
export class Input {
  private constructor(private readonly values: Record<string, unknown>) {}

  static ofBody(body: unknown): Input {
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw badRequest('Expected a JSON object');
    }
    return new Input(body as Record<string, unknown>);
  }

  static ofFields(fields: Map<string, string>): Input {
    return new Input(Object.fromEntries(fields));
  }

  /** Text that may be absent, null or empty; answers undefined for those. */
  optionalText(key: string): string | undefined {
    const value = this.values[key];
    if (value === undefined || value === null || value === '') return undefined;
    if (typeof value !== 'string') throw badRequest(`${key} must be text`);
    return value;
  }

  text(key: string): string {
    const value = this.optionalText(key);
    if (value === undefined) throw badRequest(`${key} is required`);
    return value;
  }

  date(key: string): string {
    const value = this.text(key);
    if (!isDate(value)) throw badRequest(`${key} must be a date yyyy-MM-dd`);
    return value;
  }

  optionalDate(key: string): string | undefined {
    return this.optionalText(key) === undefined ? undefined : this.date(key);
  }

  wholeNumber(key: string): number {
    const value = this.values[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
      throw badRequest(`${key} must be a whole number`);
    }
    return value;
  }
}

/** A query filter: empty means no limit. */
export function dateFilter(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string' || !isDate(value))
    throw badRequest(`${key} must be a date yyyy-MM-dd`);
  return value;
}

export function textFilter(query: Record<string, unknown>, key: string): string | undefined {
  const value = query[key];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw badRequest(`${key} must be given once`);
  return value;
}
