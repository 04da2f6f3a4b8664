// Raised when a text that should hold a number does not.
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
    this.name = 'FormatException';
  }
}

// Plain decimal notation only: no hexadecimal, no "Infinity", no empty text,
// which `Number()` would all accept.
const decimalNumber = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

// Rupiah amounts: "." between groups of three digits, no decimals, no symbol.
// Grouped by hand so that Hermes without full ICU data and Node give the same text.
export function getCurrencyFormat(text: string): string {
  if (!decimalNumber.test(text)) throw new FormatException('Invalid number', text);
  const value = Number(text);
  if (!Number.isFinite(value)) throw new FormatException('Number out of range', text);
  // Halves round away from zero, as money amounts are usually rounded.
  const digits = BigInt(Math.round(Math.abs(value))).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return value < 0 && digits !== '0' ? `-${grouped}` : grouped;
}
