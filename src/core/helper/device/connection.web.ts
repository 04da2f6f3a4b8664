import type * as Native from './connection';

// The browser says itself when it is back online; NetInfo's browser side
// follows the Network Information API instead, whose changes Chromium does not
// report for a lost connection.
export const onConnectionReturn: typeof Native.onConnectionReturn = (listener) => {
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
};
