// JSON decoding that remembers how a whole number was written. JSON.parse gives
// 1000 for "1000", "1000.0" and "1e3" alike, yet only the first is an integer
// for the records, so a whole value written with a fraction or an exponent
// comes back as a `WrittenAsDecimal`. Every other value is what JSON.parse gives.
export class WrittenAsDecimal {
  constructor(readonly value: number) {}

  // Log lines and re-encoding show the number itself.
  toJSON(): number {
    return this.value;
  }
}

const MARK = '\\u0000decimal:';
const MARKED = '\u0000decimal:';

// Wraps each whole number written as a decimal in a marked string, which the
// reviver turns back into a number. Strings are copied as they are.
function markDecimals(text: string): string | undefined {
  let out = '';
  let changed = false;
  let i = 0;
  while (i < text.length) {
    const char = text[i];
    if (char === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      out += text.slice(i, end + 1);
      i = end + 1;
    } else if (char === '-' || (char >= '0' && char <= '9')) {
      const literal = /^-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(i, i + 400))?.[0];
      if (!literal) return undefined;
      const decimal = /[.eE]/.test(literal) && Number.isInteger(Number(literal));
      out += decimal ? `"${MARK}${literal}"` : literal;
      changed ||= decimal;
      i += literal.length;
    } else {
      out += char;
      i += 1;
    }
  }
  return changed ? out : undefined;
}

export function decodeJson(text: string): unknown {
  const value: unknown = JSON.parse(text);
  // Most answers have no such number; they are parsed once only.
  if (!/\d[.eE]/.test(text)) return value;
  const marked = markDecimals(text);
  if (marked === undefined) return value;
  return JSON.parse(marked, (_key, item: unknown) =>
    typeof item === 'string' && item.startsWith(MARKED)
      ? new WrittenAsDecimal(Number(item.slice(MARKED.length)))
      : item,
  );
}

// The value with every `WrittenAsDecimal` back to its plain number, for what
// keeps a JSON value as it came ("any" fields, a bare answer value). A value
// without one is returned itself.
export function plainJson(value: unknown): unknown {
  if (value instanceof WrittenAsDecimal) return value.value;
  if (typeof value !== 'object' || value === null) return value;
  const entries = Object.entries(value);
  const plain = entries.map(([key, item]) => [key, plainJson(item)] as const);
  if (plain.every(([, item], index) => item === entries[index][1])) return value;
  if (Array.isArray(value)) return plain.map(([, item]) => item);
  return Object.fromEntries(plain);
}
