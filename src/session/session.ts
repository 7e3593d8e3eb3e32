// The signed-in user's session: the one entry the phone keeps, and the identities derived from it.

import { isSet } from '../api/set';
import { readDecimal } from '../lib/numbers';
import { textOf } from '../lib/text';
import { getItem, getItemNow, removeItem, setItem } from './store';

export const SESSION_KEY = 'user_session';

/** The back-end's `user` object, unchanged, and its bearer token. */
export type UserSession = { user?: Record<string, unknown>; token?: unknown };

export type SessionIdentity = { id: number; token: string };

// An entry the dashboard could not use and the store would not delete: counted by the gate, it
// would send the user straight back to the dashboard that turned the user away, without end.
let refusedEntry: string | null = null;

const counts = (text: string | null | undefined) =>
  text !== null && text !== undefined && text !== '' && text !== refusedEntry;

/** True when a non-empty text is stored; a failed read counts as no session. */
export async function hasSession(): Promise<boolean> {
  try {
    return counts(await getItem(SESSION_KEY));
  } catch {
    return false;
  }
}

/** hasSession answered at once, where the store can answer at once (the web); undefined elsewhere. */
export function hasSessionNow(): boolean | undefined {
  if (!getItemNow) return undefined;
  try {
    return counts(getItemNow(SESSION_KEY));
  } catch {
    return false;
  }
}

/** The stored session, or null when nothing is stored. Rejects when the store fails or the text is not JSON. */
export async function readSession(): Promise<UserSession | null> {
  const text = await getItem(SESSION_KEY);
  if (text === null || text === undefined || text === '') return null;
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    return {};
  }
  return parsed as UserSession;
}

/** Builds the record from a login or registration reply: members missing there are left out. */
export function sessionFromReply(reply: unknown): UserSession {
  const session: UserSession = {};
  if (typeof reply === 'object' && reply !== null) {
    const { user, token } = reply as Record<string, unknown>;
    if (user !== undefined) session.user = user as Record<string, unknown>;
    if (token !== undefined) session.token = token;
  }
  return session;
}

export async function writeSession(session: UserSession): Promise<void> {
  await setItem(SESSION_KEY, JSON.stringify(session));
  refusedEntry = null;
}

export async function deleteSession(): Promise<void> {
  await removeItem(SESSION_KEY);
  refusedEntry = null;
}

/** Removes an entry that cannot be used; one the store will not delete is no session for the gate. */
export async function discardSession(): Promise<void> {
  try {
    await deleteSession();
  } catch {
    refusedEntry = await getItem(SESSION_KEY).catch(() => null);
  }
}

function userMember(session: UserSession, name: string): unknown {
  const user: unknown = session.user;
  if (typeof user !== 'object' || user === null) return undefined;
  return (user as Record<string, unknown>)[name];
}

/** `user.id` as a number: a JSON number unchanged, a text read as a decimal. */
function idNumber(id: unknown): number {
  return typeof id === 'number' ? id : (readDecimal(id) ?? 0);
}

/** Both `user.id` and `token` must be set; used by the forms. */
export function strictIdentity(session: UserSession): SessionIdentity | null {
  const id = userMember(session, 'id');
  if (!isSet(id) || !isSet(session.token)) return null;
  return { id: idNumber(id), token: String(session.token) };
}

/** Always an identity: id 0 and the empty token stand in for what is not set. */
export function lenientIdentity(session: UserSession): SessionIdentity {
  const id = userMember(session, 'id');
  return {
    id: isSet(id) ? idNumber(id) : 0,
    token: isSet(session.token) ? String(session.token) : '',
  };
}

/**
 * The cash register's identity, which follows neither of the two above: the id read as a decimal
 * (0 when it holds none), and a token of false or 0 sent as its text; only undefined and null are
 * no token. A session whose `user` is not an object throws, as an unreadable store does.
 */
export function cashIdentity(session: UserSession): SessionIdentity {
  const user: unknown = session.user;
  if (typeof user !== 'object' || user === null) throw new Error('session without user');
  return {
    id: readDecimal((user as Record<string, unknown>).id) ?? 0,
    token: textOf(session.token),
  };
}

/** `user.id` and `token` as stored, for the screens that send them unconverted. */
export function rawIdentity(session: UserSession): { id: unknown; token: unknown } {
  return { id: userMember(session, 'id'), token: session.token };
}

export function sessionUserName(session: UserSession): unknown {
  return userMember(session, 'username');
}
