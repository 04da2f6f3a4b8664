// A platform promise may never settle (a push token, a position fix): wherever
// someone waits for one, it fails after `ms`.
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

// How long sign-in and start-up wait for the push token before going on
// without it.
export const PUSH_TOKEN_WAIT_MS = 5_000;
