/*
 * Pins how loose values become text. textOf blanks only null and undefined, textOr falls back for
 * whatever isSet refuses, and digitsOnly keeps plain 0 to 9.
 */
import { digitsOnly, textOf, textOr } from './text';

describe('textOf', () => {
  it.each<[string, unknown, string]>([
    ['a text as it is', ' Pin ', ' Pin '],
    ['a number in its shortest form', 10.5, '10.5'],
    ['0 and false, which are values', 0, '0'],
    ['false', false, 'false'],
    ['nothing for null', null, ''],
    ['nothing for undefined', undefined, ''],
  ])('gives %s', (_, value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('textOr', () => {
  it.each<[string, unknown, string]>([
    ['a set text', 'Ana', 'Ana'],
    ['a set number', 12, '12'],
    ['"0", which counts as set', '0', '0'],
    ['the fallback for 0', 0, '—'],
    ['the fallback for false', false, '—'],
    ['the fallback for the empty text', '', '—'],
    ['the fallback for null', null, '—'],
  ])('gives %s', (_, value, text) => {
    // The number 0 falls back but the text "0" does not, so the type a reply uses decides what is
    // shown.
    expect(textOr(value, '—')).toBe(text);
  });
});

describe('digitsOnly', () => {
  it.each([
    ['12', '12'],
    ['-5', '5'],
    ['1.5', '15'],
    ['12a', '12'],
    ['abc', ''],
    [' 3 ', '3'],
    ['٣', ''],
  ])('%p keeps %p', (typed, kept) => {
    // The last row is a digit of another script, which [^0-9] drops.
    expect(digitsOnly(typed)).toBe(kept);
  });
});
