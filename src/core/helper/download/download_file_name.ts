import { lastPathSegment } from '../files/file_name';
import { debugPrint, errorText } from '../log/debug_log';

const FALLBACK_NAME = 'download';

// Only the last segment, without control characters: a name from the server
// must not lead the file into another folder.
function safeFileName(name: string | undefined): string | undefined {
  if (!name) return undefined;
  const base = lastPathSegment(name.replace(/\\/g, '/')).replace(/[\u0000-\u001f\u007f]/g, '');
  const trimmed = base.trim();
  return trimmed === '' || trimmed === '.' || trimmed === '..' ? undefined : trimmed;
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
  return safeFileName(plain[1] !== undefined ? plain[1].replace(/\\(.)/g, '$1') : plain[2]);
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
