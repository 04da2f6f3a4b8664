import { lastPathSegment } from '../files/file_name';
import { debugPrint, errorText } from '../log/debug_log';

const FALLBACK_NAME = 'download';
const MAX_NAME_BYTES = 255;

function utf8Bytes(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

function cutToBytes(text: string, max: number): string {
  let cut = '';
  for (const char of text) {
    if (utf8Bytes(cut + char) > max) break;
    cut += char;
  }
  return cut;
}

// File systems take at most 255 bytes for a name; the cut keeps the extension,
// which decides what opens the file.
function withinNameLength(name: string): string {
  if (utf8Bytes(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  if (extension === '' || utf8Bytes(extension) >= MAX_NAME_BYTES) {
    return cutToBytes(name, MAX_NAME_BYTES);
  }
  const stem = cutToBytes(name.slice(0, dot), MAX_NAME_BYTES - utf8Bytes(extension));
  return stem === '' ? cutToBytes(name, MAX_NAME_BYTES) : stem + extension;
}

// A name from the server, already decoded once, made into the name of a file
// in the download folder. The download manager takes the file's place as an
// address and decodes it once more: an encoded separator ("%2F") would lead it
// into another folder, "#" and "?" would cut the name there, and any other
// "%" would be read as an escape. So only the last segment is kept, encoded
// separators counting as separators, and "%", "#" and "?" become "_".
function safeFileName(name: string | undefined): string | undefined {
  if (!name) return undefined;
  const base = (name.split(/[/\\]|%2f|%5c/i).pop() ?? '')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
    .replace(/[%#?]/g, '_')
    .trim();
  if (base === '' || base === '.' || base === '..') return undefined;
  return withinNameLength(base);
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

// Written here rather than taken from a library: the parsers on the registry
// need Node's modules or read only "attachment", and images come "inline".
// The UTF-8 "filename*" wins over the plain "filename", as in browsers.
export function dispositionFileName(header: string | null): string | undefined {
  if (!header) return undefined;
  const extended = /(?:^|;)\s*filename\*\s*=\s*UTF-8''([^;\s]+)/i.exec(header);
  const fromExtended = extended ? safeFileName(decoded(extended[1])) : undefined;
  if (fromExtended) return fromExtended;
  const plain = /(?:^|;)\s*filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]+))/i.exec(header);
  if (!plain) return undefined;
  // Decoded once too: the phone's own uploads reach the server with their
  // file names percent-encoded (React Native's FormData encodes them), and a
  // server that gives the name back gives it so.
  const value = plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2];
  return safeFileName(decoded(value) ?? value);
}

export function addressFileName(url: string): string {
  const segment = lastPathSegment(url.split(/[?#]/)[0]);
  return safeFileName(decoded(segment) ?? segment) ?? FALLBACK_NAME;
}

// Android's download manager must be given the file's name before it starts,
// so it cannot take it from the answer as a browser does: the answer's headers
// are read first. Document addresses need no session, and may be on another
// host, so this does not go through the API client and its token.
export async function downloadFileName(url: string, timeoutMs: number): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const answer = await fetch(url, { method: 'HEAD', signal: controller.signal });
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    return dispositionFileName(answer.headers.get('content-disposition')) ?? addressFileName(url);
  } catch (error) {
    debugPrint(`Could not read the name of the file to download: ${errorText(error)}`);
    return addressFileName(url);
  } finally {
    clearTimeout(timer);
  }
}
