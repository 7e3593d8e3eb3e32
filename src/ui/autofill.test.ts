/*
 * Runs one table of purposes through autofill and compares the whole returned pair. A new user
 * name has a row for each system because its token depends on the system; the other purposes need
 * one row each.
 */
import { autofill, type Purpose } from './autofill';

// The tokens the web accepts (HTML's autofill field names) and iOS's content types.
it.each<[string, Purpose, string, string, string]>([
  ['a user name', 'username', 'web', 'username', 'username'],
  ['a new user name on the web', 'new-username', 'web', 'username', 'username'],
  ['a new user name on iOS', 'new-username', 'ios', 'username', 'username'],
  ['a new user name on Android', 'new-username', 'android', 'username-new', 'username'],
  ['a password', 'password', 'web', 'current-password', 'password'],
  ['a new password', 'new-password', 'android', 'new-password', 'newPassword'],
  ['a full name', 'name', 'ios', 'name', 'name'],
  ['a phone number', 'tel', 'web', 'tel', 'telephoneNumber'],
  ['an e-mail address', 'email', 'web', 'email', 'emailAddress'],
])('%s', (_, purpose, os, autoComplete, textContentType) => {
  // The iOS content type is returned on every system: a new user name on Android gives
  // 'username-new' together with 'username'.
  expect(autofill(purpose, os)).toEqual({ autoComplete, textContentType });
});
