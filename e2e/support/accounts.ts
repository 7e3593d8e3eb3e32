// Accounts of a road's own, so that no road shares the demo shop's shift, stock or sales.

import assert from 'node:assert/strict';

import { call, send } from './backend';

export type Account = {
  user: { id: number; username: string };
  id: number;
  token: string;
  /** The text the app keeps in its store for this account. */
  session: string;
};

/** A user name no earlier road or run on this back-end has taken. */
export const freshName = (prefix: string) =>
  `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

function accountOf(reply: Record<string, unknown>): Account {
  const user = reply.user as Account['user'];
  const token = String(reply.token);
  return { user, id: user.id, token, session: JSON.stringify({ user, token }) };
}

/** Signs up a new account through the registration call. */
export async function newAccount(prefix: string, firstname: string): Promise<Account> {
  const username = freshName(prefix);
  const { status, reply } = await send('/auth_api/register', {
    body: {
      username,
      email: `${username}@taller.bo`,
      password: 'clave1234',
      firstname,
      phone: '',
    },
  });
  assert.equal(status, 201, `the registration call creates the account: ${JSON.stringify(reply)}`);
  assert.equal(reply.status, true);
  return accountOf(reply);
}

/** Signs in an existing account through the login call. */
export async function signIn(username: string, password: string): Promise<Account> {
  return accountOf(await call('/auth_api/login', { body: { username, password } }));
}
