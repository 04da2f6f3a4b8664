import type * as Native from './protected_store';

// Browsers have no keystore. The browser build keeps the token in the page's
// local storage under its own prefix, which is the best a web page can do.
const prefix = 'protected:';

export const protectedStore: typeof Native.protectedStore = {
  read: async (key: string): Promise<string | null> => localStorage.getItem(prefix + key),
  write: async (key: string, value: string): Promise<void> => {
    localStorage.setItem(prefix + key, value);
  },
  remove: async (key: string): Promise<void> => {
    localStorage.removeItem(prefix + key);
  },
};
