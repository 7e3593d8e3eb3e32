/*
 * Checks the immediate session probe against a store that answers synchronously, and that it
 * agrees with the promised one. Both probes read the same in-memory map, and two flags make its
 * reads or deletes fail.
 */
import { discardSession, hasSession, hasSessionNow } from './session';

// A store that answers at once, as localStorage does on the web.
const mockStore = { entries: new Map<string, string>(), failRead: false, failDelete: false };
// Jest hoists this call above the imports, and lets the factory refer to outer variables only when
// their names begin with "mock". The functions touch `mockStore` when called, by which time it is
// initialised.
jest.mock('./store', () => ({
  getItemNow: (key: string) => {
    if (mockStore.failRead) throw new Error('storage disabled');
    return mockStore.entries.get(key) ?? null;
  },
  getItem: async (key: string) => {
    if (mockStore.failRead) throw new Error('storage disabled');
    return mockStore.entries.get(key) ?? null;
  },
  setItem: async (key: string, value: string) => void mockStore.entries.set(key, value),
  removeItem: async (key: string) => {
    if (mockStore.failDelete) throw new Error('quota');
    mockStore.entries.delete(key);
  },
}));

beforeEach(() => {
  mockStore.entries.clear();
  mockStore.failRead = false;
  mockStore.failDelete = false;
});

describe('hasSessionNow, where the store answers at once', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['the empty text', '', false],
    ['an empty object', '{}', true],
    ['text that is not JSON', 'not json', true],
    ['a full session', '{"user":{"id":1},"token":"t"}', true],
  ])('answers as hasSession does for %s', async (_case, stored, expected) => {
    if (stored !== undefined) mockStore.entries.set('user_session', stored);
    expect(hasSessionNow()).toBe(expected);
    expect(await hasSession()).toBe(expected);
  });

  it('counts a failed read as no session', () => {
    mockStore.entries.set('user_session', '{}');
    mockStore.failRead = true;
    expect(hasSessionNow()).toBe(false);
  });

  // The refused text is remembered in the session module, which `beforeEach` does not reset: a
  // later test here that stored the same text would find no session.
  it('counts an entry the store would not delete as no session', async () => {
    mockStore.entries.set('user_session', '{"token":"t"}');
    mockStore.failDelete = true;
    await discardSession();
    expect(hasSessionNow()).toBe(false);
  });
});
