// Every query of the users table: other modules and the seed come here for an account.

import { sql } from 'kysely';

import { sameName, type Db } from '../../db';

export type UserRow = {
  id: number;
  username: string;
  email: string;
  firstname: string;
  phone: string;
  password_hash: string;
};

export type NewUser = Omit<UserRow, 'id'> & { created_at: string };

/** The account whose user name is `username` or whose e-mail is `email`, ASCII case folded. */
export function userByNameOrEmail(
  db: Db,
  username: string,
  email: string,
): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'username', 'email', 'firstname', 'phone', 'password_hash'])
    .where((row) => row.or([sameName(db, 'username', username), sameName(db, 'email', email)]))
    .executeTakeFirst();
}

/** The new account's id; a taken name or e-mail fails as a unique violation. */
export async function insertUser(db: Db, user: NewUser): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values(user)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function hasUsers(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

export async function usernameOf(db: Db, userId: number): Promise<string> {
  const user = await db
    .selectFrom('users')
    .select('username')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  return user.username;
}

/** Resolves once the database has answered a read of the users table. */
export async function probeUsers(db: Db): Promise<void> {
  await sql`SELECT 1 FROM users LIMIT 1`.execute(db);
}
