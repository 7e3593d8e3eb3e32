/*
 * Checks when a login form counts as filled in and what its body serialises to. Comparing the JSON
 * text instead of the object also pins the order of the two keys.
 */
import { loginBody, loginComplete } from './login';

describe('loginComplete', () => {
  it.each([
    ['', 'secreto', false],
    ['   ', 'secreto', false],
    ['ana', '', false],
    ['ana', '   ', true],
    [' ana ', 'x', true],
  ])('user %p with password %p is complete: %p', (user, password, complete) => {
    expect(loginComplete(user, password)).toBe(complete);
  });
});

describe('loginBody', () => {
  it('trims the user text, keeps the password as typed, username first', () => {
    expect(JSON.stringify(loginBody('  ana@taller.bo \n', ' clave 1 '))).toBe(
      '{"username":"ana@taller.bo","password":" clave 1 "}',
    );
  });
});
