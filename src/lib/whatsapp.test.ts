/*
 * Pins the whole link for messages with accents, marks and line breaks, with and without a phone.
 */
import { whatsappLink } from './whatsapp';

describe('whatsappLink', () => {
  it.each([
    ['Hola', undefined, 'https://wa.me/?text=Hola'],
    ['Hola', '', 'https://wa.me/?text=Hola'],
    ['Línea 1\nLínea 2', undefined, 'https://wa.me/?text=L%C3%ADnea%201%0AL%C3%ADnea%202'],
    [
      '¿Listo? 100% & más',
      '59171234567',
      'https://wa.me/59171234567?text=%C2%BFListo%3F%20100%25%20%26%20m%C3%A1s',
    ],
    ["(ok) it's *done*!", undefined, "https://wa.me/?text=(ok)%20it's%20*done*!"],
    ['x', '591/../y?z', 'https://wa.me/591%2F..%2Fy%3Fz?text=x'],
    ["a b&c=d\n(ok)'", '59170000000', "https://wa.me/59170000000?text=a%20b%26c%3Dd%0A(ok)'"],
  ])('%p to %p gives %p', (message, phone, link) => {
    // An empty phone is falsy, so it gives the same link as undefined. In "591/../y?z" the slashes
    // and "?" are encoded and stay inside the path.
    expect(whatsappLink(message, phone)).toBe(link);
  });
});
