/*
 * The one reading and writing mechanism of every record.
 * A record is declared once, as a table of keys and field kinds; the class is made
 * from the table (`jsonRecord` for records read from answers, `outgoingRecord` for
 * those only ever written), so no record repeats these rules:
 *
 * - Reading looks up each key of the table by name; keys not in the table are
 *   ignored. A missing key and JSON null both give an absent field (undefined).
 *   Nothing is defaulted, trimmed or converted.
 * - A present value of another JSON type than its kind fails the whole read with a
 *   TypeError that names the record and the key (never the value, which may be a
 *   secret); no partial record comes out. Kinds: `text` (string), `boolean`,
 *   `integer`, `any` (any JSON value, kept as read), `nested(Record)` (a JSON
 *   object read by that record), `listOf(Record)` (an array of JSON objects), and
 *   `dateTime` (ISO 8601 text; text that does not parse is a FormatException).
 * - Integers: an integer field takes a number written without fraction or
 *   exponent that is a safe integer. 1.5 and 1e300 are refused, and so are "1e3"
 *   and "1000.0": the HTTP client's decoder (`decodeJson`) hands such whole
 *   values over as `WrittenAsDecimal`, which no integer field takes.
 * - Writing (`toJson`) emits every key of the table in the table's order, absent
 *   fields as null, nested records and lists through their own `toJson`.
 * - Records are frozen; request records change only through `copyWith`, in which
 *   an absent (undefined) argument keeps the current value, so a field can never
 *   be cleared back to absent.
 */
import { plainJson, WrittenAsDecimal } from '../helper/http/json_decode';
import { IsoDateTime } from './iso_date_time';

export type JsonObject = Record<string, unknown>;

export interface Field<T> {
  readonly kind: string;
  // `where` is "Record.key" for the error text.
  read(value: unknown, where: string): T;
  write(value: T): unknown;
}

export type FieldTable = Record<string, Field<unknown>>;

export type FieldValues<F extends FieldTable> = {
  readonly [K in keyof F]?: F[K] extends Field<infer T> ? T : never;
};

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof WrittenAsDecimal)
  );
}

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (value instanceof WrittenAsDecimal) return 'decimal number';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(where: string, expected: string, value: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, got ${jsonType(value)}`);
}

function primitive<T>(kind: string, accepts: (value: unknown) => value is T): Field<T> {
  return {
    kind,
    read(value, where) {
      if (!accepts(value)) throw wrongType(where, kind, value);
      return value;
    },
    write: (value) => value,
  };
}

export const text = primitive('string', (value): value is string => typeof value === 'string');

export const boolean = primitive(
  'boolean',
  (value): value is boolean => typeof value === 'boolean',
);

export const integer: Field<number> = {
  kind: 'integer',
  read(value, where) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw wrongType(where, 'integer', value);
    }
    return value === 0 ? 0 : value; // -0 becomes 0
  },
  write: (value) => value,
};

// "any" in the record tables: whatever JSON value came, kept as it came.
export const anyValue: Field<unknown> = {
  kind: 'any',
  read: (value) => plainJson(value),
  write: (value) => value,
};

export const dateTime: Field<IsoDateTime> = {
  kind: 'date-time',
  read(value, where) {
    if (typeof value !== 'string') throw wrongType(where, 'date-time text', value);
    return IsoDateTime.parse(value);
  },
  write: (value) => value.toIso8601String(),
};

// A record class as the services and the field kinds see it.
export type Readable<T> = (new (values: never) => T) & { fromJson(json: JsonObject): unknown };

interface Writable {
  toJson(): JsonObject;
}

function readObject<T>(model: Readable<T>, value: unknown, where: string): T {
  if (!isJsonObject(value)) throw wrongType(where, 'object', value);
  return model.fromJson(value) as T;
}

export function nested<T extends Writable>(model: Readable<T>): Field<T> {
  return {
    kind: 'object',
    read: (value, where) => readObject(model, value, where),
    write: (value) => value.toJson(),
  };
}

export function listOf<T extends Writable>(model: Readable<T>): Field<T[]> {
  return {
    kind: 'array',
    read(value, where) {
      if (!Array.isArray(value)) throw wrongType(where, 'array', value);
      return value.map((element, index) => readObject(model, element, `${where}[${index}]`));
    },
    write: (value) => value.map((element) => element.toJson()),
  };
}

export function readFields<F extends FieldTable>(
  json: unknown,
  fields: F,
  recordName: string,
): FieldValues<F> {
  if (!isJsonObject(json)) throw wrongType(recordName, 'object', json);
  const values: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(fields)) {
    const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
    if (value === undefined || value === null) continue;
    values[key] = field.read(value, `${recordName}.${key}`);
  }
  return values as FieldValues<F>;
}

export function writeFields<F extends FieldTable>(values: FieldValues<F>, fields: F): JsonObject {
  const json: JsonObject = {};
  for (const [key, field] of Object.entries(fields)) {
    const value = (values as Record<string, unknown>)[key];
    json[key] = value === undefined ? null : field.write(value);
  }
  return json;
}

// The values of `current` with every given (not undefined) value of `changes`.
export function withChanges<F extends FieldTable>(
  fields: F,
  current: FieldValues<F>,
  changes: FieldValues<F>,
): FieldValues<F> {
  const values: Record<string, unknown> = {};
  for (const key of Object.keys(fields)) {
    values[key] =
      (changes as Record<string, unknown>)[key] ?? (current as Record<string, unknown>)[key];
  }
  return values as FieldValues<F>;
}

export interface OutgoingRecordClass<F extends FieldTable> {
  new (values?: FieldValues<F>): FieldValues<F> & Writable;
  readonly fields: F;
}

export interface JsonRecordClass<F extends FieldTable> extends OutgoingRecordClass<F> {
  fromJson<T>(this: new (values: FieldValues<F>) => T, json: JsonObject): T;
}

// Base class of a record that is only ever written (requests, device identity).
// Record classes add getters and methods only, never fields: the instance is
// frozen once the base has set the values.
export function outgoingRecord<F extends FieldTable>(fields: F): OutgoingRecordClass<F> {
  class OutgoingRecord {
    static readonly fields = fields;

    constructor(values: FieldValues<F> = {}) {
      for (const key of Object.keys(fields)) {
        const value = (values as Record<string, unknown>)[key];
        if (value !== undefined && value !== null) (this as Record<string, unknown>)[key] = value;
      }
      Object.freeze(this);
    }

    toJson(): JsonObject {
      return writeFields(this as FieldValues<F>, fields);
    }
  }
  return OutgoingRecord as unknown as OutgoingRecordClass<F>;
}

// Base class of a record read from the server's answers.
export function jsonRecord<F extends FieldTable>(fields: F): JsonRecordClass<F> {
  const Base = outgoingRecord(fields) as new (values?: FieldValues<F>) => Writable;
  class JsonRecord extends Base {
    static fromJson<T>(this: new (values: FieldValues<F>) => T, json: JsonObject): T {
      return new this(readFields(json, fields, this.name));
    }
  }
  return JsonRecord as unknown as JsonRecordClass<F>;
}

// The decoded body of an answer that must be a JSON object.
export function objectBody(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw wrongType('answer', 'object', data);
  return data;
}

// The decoded body of an answer that must be a JSON array of records.
export function listBody<T>(data: unknown, model: Readable<T>): T[] {
  if (!Array.isArray(data)) throw wrongType('answer', 'array', data);
  return data.map((element, index) => readObject(model, element, `answer[${index}]`));
}
