// The text form of a decoded answer body for the debug log, with every secret
// masked: the value of any key whose name holds "token", "password" or "secret"
// (the access token of the sign-in and renewal answers, a push token, a
// password), at any depth, is written as "***".
import { WrittenAsDecimal } from '../http/json_decode';

const secretKey = /token|password|secret/i;

export const maskedValue = '***';

export function maskSecrets(value: unknown): unknown {
  // A whole number the server wrote as 1.0 is still a number in the log.
  if (value instanceof WrittenAsDecimal) return value.value;
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (typeof value !== 'object' || value === null) return value;
  const masked: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    masked[key] = secretKey.test(key) && inner !== null ? maskedValue : maskSecrets(inner);
  }
  return masked;
}

// A text body (an answer whose content type was not JSON) may still hold a
// token: JSON text is masked as JSON, any other text by its "key: value" pairs.
const secretPair = /("?[\w-]*(?:token|password|secret)[\w-]*"?\s*[:=]\s*"?)[^"&,;}\s]+/gi;

function maskText(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === 'object' && parsed !== null) return JSON.stringify(maskSecrets(parsed));
  } catch {
    // not JSON
  }
  return body.replace(secretPair, `$1${maskedValue}`);
}

export function logText(body: unknown): string {
  if (typeof body === 'string') return maskText(body);
  if (body === undefined) return '';
  try {
    return JSON.stringify(maskSecrets(body)) ?? String(body);
  } catch {
    return String(body);
  }
}
