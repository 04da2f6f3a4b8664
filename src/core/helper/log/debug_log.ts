// The developer's log: plain lines, no levels. Never pass a secret to it.
export function debugPrint(line: string): void {
  console.log(line);
}

// Browsers report some failures (a refused position, say) as plain objects
// with a message but no Error prototype.
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  return String(error);
}
