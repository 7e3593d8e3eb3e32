/*
 * Covers the stored session from end to end: how a reply becomes the stored text, what the gate
 * and a reader each make of that text, and how the three identities are derived from it. The
 * storage tests run the real session code over an in-memory store, whose entries and failure flags
 * they set directly through `memory`. The identity tests need no store, since those functions work
 * on a session object alone.
 */
import { memory } from '../../tests/support/memory-store';
import {
  cashIdentity,
  deleteSession,
  discardSession,
  hasSession,
  lenientIdentity,
  readSession,
  sessionFromReply,
  strictIdentity,
  writeSession,
} from './session';

// The factory requires the module itself because Jest hoists this call above the imports. It is
// the same module that `memory` comes from, so a flag set on `memory` reaches the store the
// session code uses.
jest.mock('./store', () => require('../../tests/support/memory-store').store);

beforeEach(() => memory.reset());

describe('the stored entry', () => {
  // The reply lists the token first, yet the text starts with the user: `sessionFromReply` assigns
  // `user` before `token`, and JSON.stringify keeps that order. `status` is dropped because only
  // those two members are copied.
  it('is compact JSON under user_session, user before token', async () => {
    await writeSession(
      sessionFromReply({ status: true, token: 't0k', user: { id: 4, username: 'ana' } }),
    );
    expect(memory.entries.get('user_session')).toBe(
      '{"user":{"id":4,"username":"ana"},"token":"t0k"}',
    );
  });

  it('is replaced whole by the next write', async () => {
    await writeSession({ user: { id: 1, username: 'a', extra: 'x' }, token: 'one' });
    await writeSession({ user: { id: 2 }, token: 'two' });
    expect(await readSession()).toEqual({ user: { id: 2 }, token: 'two' });
  });

  // The gate looks only at whether the text is non-empty, and "{}" is two characters long.
  it('is an empty object for a reply without user and token, which still counts as signed in', async () => {
    await writeSession(sessionFromReply({ status: true }));
    expect(memory.entries.get('user_session')).toBe('{}');
    expect(await hasSession()).toBe(true);
  });

  it('is gone after a delete', async () => {
    await writeSession({ user: { id: 1 }, token: 'x' });
    await deleteSession();
    expect(await hasSession()).toBe(false);
    expect(await readSession()).toBeNull();
  });
});

describe('hasSession and readSession', () => {
  it('count the empty text as nothing stored', async () => {
    memory.entries.set('user_session', '');
    expect(await hasSession()).toBe(false);
    expect(await readSession()).toBeNull();
  });

  // `hasSession` does not parse the text, while `readSession` passes it to JSON.parse, whose error
  // becomes the rejection.
  it('count any stored text as a session for the gate, but refuse to read one that is not JSON', async () => {
    memory.entries.set('user_session', 'not json');
    expect(await hasSession()).toBe(true);
    await expect(readSession()).rejects.toThrow();
  });

  // The same failing store gives two outcomes: `hasSession` catches the error and answers false,
  // `readSession` lets it through.
  it('treat a failed read as no session for the gate and as a failure for a reader', async () => {
    memory.entries.set('user_session', '{"token":"x"}');
    memory.failRead = true;
    expect(await hasSession()).toBe(false);
    await expect(readSession()).rejects.toThrow('store read failed');
  });

  it('pass a failed write and delete to the caller', async () => {
    memory.failWrite = true;
    await expect(writeSession({ token: 'x' })).rejects.toThrow('store write failed');
    memory.failDelete = true;
    await expect(deleteSession()).rejects.toThrow('store delete failed');
  });
});

describe('discardSession', () => {
  it('removes the entry', async () => {
    memory.entries.set('user_session', '{}');
    await discardSession();
    expect(memory.entries.has('user_session')).toBe(false);
  });

  // After the failed delete, `discardSession` reads the entry back and remembers its text, and the
  // gate then ignores a stored text equal to it. A successful write clears that memory.
  it('has the gate ignore an entry the store refuses to delete, until another is written', async () => {
    memory.entries.set('user_session', '{}');
    memory.failDelete = true;
    await discardSession();
    expect(memory.entries.get('user_session')).toBe('{}');
    expect(await hasSession()).toBe(false);
    await writeSession({ user: { id: 1, username: 'ana' }, token: 't' });
    expect(await hasSession()).toBe(true);
  });
});

describe('identities', () => {
  // The text "0" passes here while the number 0 is refused in the next table: the check for a set
  // value runs on the raw id, before it is converted to a number.
  it.each([
    ['a number id', { user: { id: 7 }, token: 'abc' }, { id: 7, token: 'abc' }],
    ['a numeric text id', { user: { id: '7' }, token: 'abc' }, { id: 7, token: 'abc' }],
    ['the text "0" as id', { user: { id: '0' }, token: 'abc' }, { id: 0, token: 'abc' }],
  ])('strict: %s', (_, session, identity) => {
    expect(strictIdentity(session)).toEqual(identity);
  });

  it.each([
    ['id 0', { user: { id: 0 }, token: 'abc' }],
    ['no id', { user: {}, token: 'abc' }],
    ['no user', { token: 'abc' }],
    ['an empty token', { user: { id: 3 }, token: '' }],
    ['no token', { user: { id: 3 } }],
  ])('strict: %s gives no identity', (_, session) => {
    expect(strictIdentity(session)).toBeNull();
  });

  // Each half falls back by itself, so a missing user still leaves the token usable, and an empty
  // token still leaves the id.
  it.each([
    ['a full session', { user: { id: '12' }, token: 'abc' }, { id: 12, token: 'abc' }],
    ['id 0', { user: { id: 0 }, token: 'abc' }, { id: 0, token: 'abc' }],
    ['no user', { token: 'abc' }, { id: 0, token: 'abc' }],
    ['an empty token', { user: { id: 3 }, token: '' }, { id: 3, token: '' }],
    ['nothing', {}, { id: 0, token: '' }],
  ])('lenient: %s', (_, session, identity) => {
    expect(lenientIdentity(session)).toEqual(identity);
  });

  // The id is read up to where its number ends, so "12abc" gives 12, and "x" gives 0. The token
  // differs from the lenient reading: false and 0 are kept as text, and only null or a missing
  // token becomes empty.
  it.each<[string, object, { id: number; token: string }]>([
    ['a full session', { user: { id: '12' }, token: 'abc' }, { id: 12, token: 'abc' }],
    [
      'an id with text after its number',
      { user: { id: '12abc' }, token: 't' },
      { id: 12, token: 't' },
    ],
    ['an id that holds no number', { user: { id: 'x' }, token: 't' }, { id: 0, token: 't' }],
    ['a user without id', { user: {}, token: 't' }, { id: 0, token: 't' }],
    [
      'a token of false, sent as its text',
      { user: { id: 3 }, token: false },
      { id: 3, token: 'false' },
    ],
    ['a token of 0, sent as its text', { user: { id: 3 }, token: 0 }, { id: 3, token: '0' }],
    ['a number token', { user: { id: 3 }, token: 42 }, { id: 3, token: '42' }],
    ['a null token', { user: { id: 3 }, token: null }, { id: 3, token: '' }],
    ['no token', { user: { id: 3 } }, { id: 3, token: '' }],
  ])('cash register: %s', (_, session, identity) => {
    expect(cashIdentity(session)).toEqual(identity);
  });

  // The lenient identity would answer id 0 for a missing user; this one throws. Null needs its own
  // row because `typeof null` is "object".
  it.each([
    ['no user', { token: 'abc' }],
    ['a null user', { user: null, token: 'abc' }],
    ['a text user', { user: 'ana', token: 'abc' }],
  ])('cash register: %s throws', (_, session) => {
    // The cast is needed because a text `user` does not fit the session type.
    expect(() => cashIdentity(session as object)).toThrow('session without user');
  });
});
