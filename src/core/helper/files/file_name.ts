// The last segment of a local path or address: what follows the last "/"
// (the match of "[^/]*$").
export function lastPathSegment(path: string): string {
  return /[^/]*$/.exec(path)?.[0] ?? '';
}
