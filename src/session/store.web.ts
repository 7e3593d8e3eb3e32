// The web has no secure store: the entry lives in localStorage, as Expo's authentication guide does.
// A throw (storage disabled, quota) surfaces as a rejected promise, like a failing secure store.

export const getItem = async (key: string): Promise<string | null> =>
  window.localStorage.getItem(key);
export const setItem = async (key: string, value: string): Promise<void> =>
  window.localStorage.setItem(key, value);
export const removeItem = async (key: string): Promise<void> => window.localStorage.removeItem(key);

/** localStorage answers at once, so the start-up probe can finish before the first frame. */
export const getItemNow = (key: string): string | null => window.localStorage.getItem(key);
