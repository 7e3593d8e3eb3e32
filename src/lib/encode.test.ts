/*
 * Runs percentEncode on accents, reserved marks, a line break and an emoji, then on the one kind
 * of text that reaches its catch branch.
 */
import { percentEncode } from './encode';

describe('percentEncode', () => {
  it.each([
    ['é', '%C3%A9'],
    ['pantalla a10', 'pantalla%20a10'],
    ['a&b=c', 'a%26b%3Dc'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['Ñandú', '%C3%91and%C3%BA'],
    ['', ''],
    ['Línea 1\nLínea 2', 'L%C3%ADnea%201%0AL%C3%ADnea%202'],
    ['📱', '%F0%9F%93%B1'],
  ])('%p gives %p', (text, encoded) => {
    expect(percentEncode(text)).toBe(encoded);
  });

  it('sends a lone surrogate as the replacement character instead of throwing', () => {
    // U+FFFD is EF BF BD in UTF-8.
    expect(percentEncode('a\uD800b')).toBe('a%EF%BF%BDb');
  });
});
