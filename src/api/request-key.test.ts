// The web's key maker, built from random bytes; the phones take expo-crypto's randomUUID.
import { newRequestKey } from './request-key.web';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which are the version and
 * variant bits the maker forces.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  jest.restoreAllMocks();
});

describe('newRequestKey on the web', () => {
  // For 0x5a, byte 6 becomes (0x5a & 0x0f) | 0x40 = 0x4a and byte 8 becomes (0x5a & 0x3f) | 0x80 =
  // 0x9a, while the other bytes stay 5a.
  it.each([
    ['all bits clear', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all bits set', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['a mixed byte', 0x5a, '5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a'],
  ])('sets the version and variant bits over %s', (_, byte, expected) => {
    // The mock must return the array it filled, because the key is built from the return value.
    jest.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint8Array).fill(byte);
      return array;
    });
    expect(newRequestKey()).toBe(expected);
  });

  it('gives a distinct UUID v4 each time', () => {
    const keys = Array.from({ length: 200 }, newRequestKey);
    for (const key of keys) expect(key).toMatch(UUID_V4);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('needs no crypto.randomUUID, which plain http pages lack', () => {
    // Throwing here makes the test fail if the maker ever calls randomUUID.
    jest.spyOn(crypto, 'randomUUID').mockImplementation(() => {
      throw new TypeError('crypto.randomUUID is not a function');
    });
    expect(newRequestKey()).toMatch(UUID_V4);
  });
});
