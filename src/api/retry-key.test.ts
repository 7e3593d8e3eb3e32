/*
 * Checks the two decisions behind repeating a submission: whether the earlier key may go out
 * again, and whether a reply's text settles the earlier attempt. Both functions are pure, so each
 * row is one call with its expected result.
 */
import { answeredByBackEnd, keyToRepeat, type KeyedAttempt } from './retry-key';

const BODY = '{"monto_apertura":150}';
/**
 * The one state that allows a repeat: an attempt with no JSON reply. The last row flips only
 * `answered`, and the key is then refused.
 */
const lost: KeyedAttempt = { key: 'k-1', body: BODY, answered: false };

describe('keyToRepeat', () => {
  it.each<[string, KeyedAttempt | undefined, string, string | undefined]>([
    ['the first submission', undefined, BODY, undefined],
    ['the same body after a lost reply', lost, BODY, 'k-1'],
    ['a changed body after a lost reply', lost, '{"monto_apertura":150.5}', undefined],
    ['members in another order', lost, '{"x":1,"monto_apertura":150}', undefined],
    ['the same body after a JSON reply', { ...lost, answered: true }, BODY, undefined],
  ])('%s', (_, last, body, expected) => {
    expect(keyToRepeat(last, body)).toBe(expected);
  });
});

describe('answeredByBackEnd', () => {
  // Only parsing counts, so a refusal is as much an answer as a success.
  it.each([
    ['a success', '{"status":true,"message":"ok"}', true],
    ['a refusal', '{"status":false,"message":"La sucursal ya tiene una caja en uso."}', true],
    ['a JSON list', '[]', true],
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', false],
    ['an HTML page after blanks', '\n  <!DOCTYPE html>', false],
    ['a body cut short', '{"status":tr', false],
    ['an empty body', '', false],
    ['plain text', 'Fatal error', false],
  ])('%s: %p', (_, text, expected) => {
    expect(answeredByBackEnd(text)).toBe(expected);
  });
});
