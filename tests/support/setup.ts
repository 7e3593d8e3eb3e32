// Every screen test runs on the in-memory store, with the splash and the key maker faked, and
// starts from an empty store on real timers (renderRouter fakes them again for the app it renders).

import { memory } from './memory-store';

jest.mock('../../src/session/store', () => require('./memory-store').store);
// jest-expo's stand-in for the native module returns no key at all.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

beforeEach(() => {
  memory.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});
