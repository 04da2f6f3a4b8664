// The developer's log: plain lines, no levels. Never pass a secret to it.
export function debugPrint(line: string): void {
  console.log(line);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
