/*
 * Pins how amounts are written: fixed decimals, the Bs. prefix, and the es-BO marks with their
 * optional third decimal.
 */
import { bs, esBO, twoDecimals } from './money';

describe('twoDecimals', () => {
  it.each([
    [0.125, '0.13'],
    [1.005, '1.00'],
    [12.5, '12.50'],
    [235.3, '235.30'],
    [-12.5, '-12.50'],
    [0, '0.00'],
    [1234.5, '1234.50'],
  ])('%p gives %p', (amount, text) => {
    // 1.005 gives 1.00 because its stored double lies just below the half, while 0.125 is stored
    // exactly and rounds up.
    expect(twoDecimals(amount)).toBe(text);
  });

  it('writes Bs. before the amount, minus sign after it', () => {
    expect(bs(15)).toBe('Bs. 15.00');
    expect(bs(-3)).toBe('Bs. -3.00');
  });
});

describe('esBO', () => {
  it.each([
    [1234.5, '1.234,50'],
    [0, '0,00'],
    [12, '12,00'],
    [1234567.891, '1.234.567,891'],
    [999.999, '999,999'],
    [0.1234, '0,123'],
    [100, '100,00'],
    [-1234.5, '-1.234,50'],
    [1000000, '1.000.000,00'],
    // From 1e21 on, toFixed switches to exponent notation.
    [1e21, '1.000.000.000.000.000.000.000,00'],
    [-2.5e21, '-2.500.000.000.000.000.000.000,00'],
  ])('%p gives %p', (amount, text) => {
    // 1234.5 is first "1234.500"; the closing zero goes, 999.999 keeps all three.
    expect(esBO(amount)).toBe(text);
  });
});
