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
    expect(readDecimal(text)).toBeUndefined();
  });
});

describe('readTypedAmount', () => {
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['1.234,50', 1.234],
    [' 7,5 ', 7.5],
    ['-0,5', -0.5],
    [',5', 0.5],
    ['1,5,3', 1.5],
    ['12 Bs', 12],
  ])('%p reads as %p', (text, expected) => {
    expect(readTypedAmount(text)).toBe(expected);
  });

  it.each([['abc'], [''], [','], ['Infinity']])('%p is no amount', (text) => {
    expect(readTypedAmount(text)).toBeUndefined();
  });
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
    expect(readInteger(text)).toBe(expected);
  });

  it.each([['x1'], [''], ['Infinity'], [null]])('%p is no number', (text) => {
    expect(readInteger(text)).toBeUndefined();
  });
});
