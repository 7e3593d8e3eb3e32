/*
 * Covers how a reply's text is read and how its members and queries are handled. `readTextFirst`
 * tells an HTML page from JSON, while `readJson` treats a page as a failure; both throw
 * `UnreadableReply` for text they cannot parse.
 */
import { readJson, readTextFirst, UnreadableReply } from './read';
import { isSet, messageOr } from './set';
import { buildQuery } from './query';

describe('readTextFirst', () => {
  // White space before the first "<" does not hide a page.
  it.each([['<html>Error</html>'], ['  \n<!DOCTYPE html>'], ['\t<br />']])(
    'takes %p for an HTML error page',
    (text) => {
      expect(readTextFirst(text)).toEqual({ kind: 'html' });
    },
  );

  // The last text contains a tag but starts with a quote, so it is parsed as a JSON string.
  it.each([
    ['[]', []],
    ['{}', {}],
    [' {"status":true} ', { status: true }],
    ['"<b>"', '<b>'],
  ])('parses %p', (text, value) => {
    expect(readTextFirst(text)).toEqual({ kind: 'json', value });
  });

  it.each([[''], ['   '], ['Fatal error'], ['{"status":']])(
    'fails on %p, which is no page either',
    (text) => {
      expect(() => readTextFirst(text)).toThrow(UnreadableReply);
    },
  );
});

describe('readJson', () => {
  it('parses without the HTML guard and fails on a page', () => {
    expect(readJson('{"a":1}')).toEqual({ a: 1 });
    expect(() => readJson('<html>')).toThrow(UnreadableReply);
  });
});

describe('isSet', () => {
  // For these values the result matches JavaScript truthiness, so '0', 'false' and empty arrays or
  // objects count as set.
  it.each([
    [true, true],
    ['0', true],
    [1, true],
    [[], true],
    [{}, true],
    ['false', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p is set: %p', (value, set) => {
    expect(isSet(value)).toBe(set);
  });

  it('takes the reply message only when it is set', () => {
    expect(messageOr({ message: 'Sin stock' }, 'X')).toBe('Sin stock');
    expect(messageOr({ message: '' }, 'X')).toBe('X');
    // A reply that is a bare text or null has no message member, so the fallback is returned
    // instead of an error being thrown.
    expect(messageOr('<html>', 'X')).toBe('X');
    expect(messageOr(null, 'X')).toBe('X');
  });
});

describe('buildQuery', () => {
  it('writes the pairs in order, numbers as decimals and texts encoded', () => {
    // "&" becomes %26 and cannot begin another parameter, a space becomes %20 instead of "+", and
    // "á" becomes its two UTF-8 bytes, %C3%A1.
    expect(
      buildQuery([
        ['user_id', 7],
        ['page', 1],
        ['limit', 20],
        ['search_name', 'pin de carga & más'],
      ]),
    ).toBe('?user_id=7&page=1&limit=20&search_name=pin%20de%20carga%20%26%20m%C3%A1s');
  });

  it('writes an empty value as nothing after "="', () => {
    expect(
      buildQuery([
        ['user_id', 3],
        ['search_name', ''],
        ['search_category', ''],
      ]),
    ).toBe('?user_id=3&search_name=&search_category=');
  });
});
