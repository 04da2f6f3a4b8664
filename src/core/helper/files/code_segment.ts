// A code from the server as one segment of a storage key or a folder path:
// written so, no code can name another folder ("..", "/") or another
// account's key.
export const codeSegment = (code: string) => `c${encodeURIComponent(code).replace(/\./g, '%2E')}`;
