// An in-memory stand-in for src/session/store, whose failures a test can switch on.
// Use with: jest.mock('<path>/src/session/store', () => require('<path>/tests/support/memory-store').store);

export const memory = {
  entries: new Map<string, string>(),
  failRead: false,
  failWrite: false,
  failDelete: false,
  // Runs before each test through setup.ts, so neither entries nor a switched-on failure carries
  // over.
  reset() {
    this.entries.clear();
    this.failRead = false;
    this.failWrite = false;
    this.failDelete = false;
  },
};

/**
 * Flags are read at each call, so a test can switch a failure on midway; being async, the methods
 * reject rather than throw.
 */
export const store = {
  getItem: async (key: string) => {
    if (memory.failRead) throw new Error('store read failed');
    // Only a missing key becomes null; a stored empty string comes back unchanged.
    return memory.entries.get(key) ?? null;
  },
  setItem: async (key: string, value: string) => {
    if (memory.failWrite) throw new Error('store write failed');
    memory.entries.set(key, value);
  },
  removeItem: async (key: string) => {
    if (memory.failDelete) throw new Error('store delete failed');
    memory.entries.delete(key);
  },
};
