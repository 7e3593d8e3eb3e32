/*
 * Pins what the three readers take from a text. readDecimal and readInteger keep the leading
 * number and drop the rest, while readTypedAmount first settles which mark is the decimal one and
 * then hands the text to readDecimal. Without a leading number the result is undefined, not 0 or
 * NaN.
 */
import { readDecimal, readInteger, readTypedAmount } from './numbers';

describe('readDecimal', () => {
  it.each([
    ['12,5', 12],
    ['12.5', 12.5],
    ['  -3.25kg', -3.25],
    ['+7', 7],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-1x', 0.25],
    ['1.2.3', 1.2],
    [12.75, 12.75],
    ['0', 0],
  ])('%p reads as %p', (text, expected) => {
    expect(readDecimal(text)).toBe(expected);
  });

  it.each([
    ['Infinity'],
    ['-Infinity'],
    ['NaN'],
    [''],
    ['abc'],
    ['-'],
    ['.'],
    [null],
    [undefined],
    [true],
    [{}],
  ])('%p is no number', (text) => {
    // true and {} stop at the type check; "-" and "." fail the pattern, which needs at least one
    // digit.
    expect(readDecimal(text)).toBeUndefined();
  });
});

describe('readTypedAmount', () => {
  it.each([
    ['both marks: the last one is decimal', '1.234,50', 1234.5],
    ['both marks, the other way round', '1,234.50', 1234.5],
    ['points alone, two or more: grouping', '1.234.567', 1234567],
    ['commas alone, two or more: grouping', '1,234,567', 1234567],
    ['one comma: decimal', '12,50', 12.5],
    ['one point: decimal', '1.234', 1.234],
    ['one comma before three digits: decimal too', '1,234', 1.234],
    ['a point', '12.50', 12.5],
    ['blanks around both marks', '  1.234,50 ', 1234.5],
    ['blanks around grouping points', ' 1.234.567  ', 1234567],
    ['blanks around a comma', '\t12,50\n', 12.5],
    ['a minus sign', '-5', -5],
    ['a minus sign with a comma', '-0,5', -0.5],
    ['a minus sign with both marks', '-1.234,50', -1234.5],
    ['a leading comma', ',5', 0.5],
    ['a trailing comma', '5,', 5],
    ['a unit after the number', '12 Bs', 12],
    ['a unit with a point after a comma', '12,50 Bs.', 12.5],
    ['a power of ten', '1,5e3', 1500],
    ['three commas grouping a million', '1,000,000', 1000000],
  ])('%s: %p reads as %p', (_, text, expected) => {
    // "-1.234,50" splits into "-" and "1.234,50"; the last mark is the comma, so the point goes
    // and "-1234.50" is read. In "1,5e3" the "e3" is set aside and put back, giving "1.5e3".
    expect(readTypedAmount(text)).toBe(expected);
  });

  it.each([['abc'], [''], ['   '], [','], ['.'], [',.'], ['Infinity'], ['Bs. 20']])(
    '%p is no amount',
    (text) => {
      // ",." is reduced to a bare ".", which holds no digit.
      expect(readTypedAmount(text)).toBeUndefined();
    },
  );
});

describe('readInteger', () => {
  it.each([
    ['42', 42],
    [' -7 u.', -7],
    ['12.9', 12],
    ['12,5', 12],
    [9.99, 9],
    ['+3', 3],
  ])('%p reads as %p', (text, expected) => {
    // Fractions are cut, not rounded: 9.99 gives 9.
    expect(readInteger(text)).toBe(expected);
  });

  it.each([['x1'], [''], ['Infinity'], [null]])('%p is no number', (text) => {
    expect(readInteger(text)).toBeUndefined();
  });
});
