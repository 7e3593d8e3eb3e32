// A signed-in user as the store keeps them: the session a past login left behind.

import { memory } from './memory-store';

export type SignedIn = { id?: number | string; token?: string };

/** The stored text of a signed-in user, ana with id 7 unless told otherwise. */
export const session = ({ id = 7, token = 'tok' }: SignedIn = {}): string =>
  JSON.stringify({ user: { id, username: 'ana' }, token });

/** Stores that session, for a screen that reads it first, and gives back its text. */
export function signIn(user?: SignedIn): string {
  const text = session(user);
  memory.entries.set('user_session', text);
  return text;
}
