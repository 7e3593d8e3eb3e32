// Accounts: registration, login by user name or e-mail, and logout.

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Context } from '../../lib/context';
import { decoy, hashPassword, issueToken, revokeToken, verifyPassword } from './credentials';
import { storedStamp } from '../../lib/zone';
import { isUniqueViolation } from '../../db';
import { insertUser, userByNameOrEmail, type UserRow } from './queries';
import { giveBack, minutesText, takeTry } from './throttle';

/**
 * Fields are named one by one so that password_hash never reaches a reply; spreading the row would
 * send it.
 */
const publicUser = (row: UserRow) => ({
  id: row.id,
  username: row.username,
  email: row.email,
  firstname: row.firstname,
  phone: row.phone,
});

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Barring "@" keeps a user name from ever equalling an accepted e-mail, which login relies on when
 * it looks one text up in both columns.
 */
const USERNAME = /^[^\s@]{3,40}$/;

/**
 * Null means the password is acceptable, which lets this close the ?? chain in registration. Only
 * ASCII letters count as letters: "ñññññ1" is refused, "contraseña1" passes.
 */
export function passwordProblem(password: string): string | null {
  return password.length >= 6 && /[A-Za-z]/.test(password) && /[0-9]/.test(password)
    ? null
    : 'La contraseña debe tener un mínimo de 6 caracteres y contener una combinación de letras y números.';
}

type LoginBody = { username: string; password: string };
type RegisterBody = {
  username: string;
  email: string;
  password: string;
  firstname: string;
  phone?: string;
};

/**
 * The schema applies these limits before the handler runs, so they count the text untrimmed and
 * bound what the password hash has to work on.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

// The users table compares names and e-mails with NOCASE, which folds ASCII letters only.
const foldedAsStored = (login: string) => login.replace(/[A-Z]+/g, (part) => part.toLowerCase());

/**
 * The header carries the exact seconds while the text rounds up to minutes: 61 gives "2 minutos".
 */
function tooMany(reply: FastifyReply, retryAfter: number, message: string) {
  return reply
    .code(429)
    .header('retry-after', String(retryAfter))
    .send({ status: false, message: `${message} Intente de nuevo en ${minutesText(retryAfter)}.` });
}

export async function authRoutes(
  app: FastifyInstance,
  { db, now, throttle, tokenTtlDays }: Context,
) {
  app.post<{ Body: LoginBody }>(
    '/auth_api/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: text(254), password: text(200) },
        },
      },
    },
    async (request, reply) => {
      // Trimmed as registration trims it, so stray spaces still find the account. The password is
      // left as typed in both routes.
      const login = request.body.username.trim();
      const { password } = request.body;
      if (login === '' || password === '') {
        return reply
          .code(400)
          .send({ status: false, message: 'Ingrese su usuario o correo y su contraseña.' });
      }
      const row = await userByNameOrEmail(db, login, login);
      // Unknown names are counted too, so that a refusal tells nothing about which accounts exist.
      const account = row ? `user:${row.id}` : `name:${foldedAsStored(login)}`;
      // One string serves as a bucket's key and as the address bucket's onlyAfter. They must stay
      // identical, because takeTry looks onlyAfter up among the counts of the buckets passed in
      // the same call.
      const pair = `login-account-address:${account}:${request.ip}`;
      // Every attempt is charged as a failure first and refunded on success. With a limit of 10,
      // the eleventh try waits until the oldest of the ten expires; a refused try adds nothing, so
      // it does not lengthen the wait.
      const taken = await takeTry(
        db,
        [
          { key: pair, max: throttle.loginFailuresPerAccountAndAddress },
          { key: `login-account:${account}`, max: throttle.loginFailuresPerAccount },
          {
            key: `login-address:${request.ip}`,
            max: throttle.loginFailuresPerAddress,
            // A shop's shared address full of failures still lets in an account that never
            // failed from it; unknown names, an attacker's, stay out.
            ...(row ? { onlyAfter: pair } : {}),
          },
        ],
        throttle.loginWindowMinutes,
        now(),
      );
      if ('retryAfter' in taken) {
        return tooMany(
          reply,
          taken.retryAfter,
          'Demasiados intentos fallidos de inicio de sesión.',
        );
      }
      const matches = await verifyPassword(password, row?.password_hash ?? (await decoy()));
      // A missing account must fail here whatever the decoy comparison gave. Both cases share one
      // reply, and the try taken above stays counted until its window ends.
      if (!row || !matches) {
        return reply
          .code(401)
          .send({ status: false, message: 'Usuario o contraseña incorrectos.' });
      }
      // Removes only the tries this request took. After four failures and a success the count is
      // still four, not zero.
      await giveBack(db, taken.ids);
      const token = await issueToken(db, row.id, now(), tokenTtlDays);
      return { status: true, message: 'Bienvenido.', user: publicUser(row), token };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/auth_api/register',
    {
      schema: {
        body: {
          type: 'object',
          required: ['username', 'email', 'password', 'firstname'],
          properties: {
            username: text(100),
            email: text(254),
            password: text(200),
            firstname: text(120),
            phone: text(30),
          },
        },
      },
    },
    async (request, reply) => {
      const username = request.body.username.trim();
      const email = request.body.email.trim();
      const firstname = request.body.firstname.trim();
      const phone = (request.body.phone ?? '').trim();
      const { password } = request.body;

      // Each check yields null when it passes, so ?? moves on to the next and the first failure
      // becomes the message. The empty-field check comes first; otherwise a blank name would be
      // told about its length.
      const problem =
        (username === '' || email === '' || firstname === '' || password === ''
          ? 'Complete todos los campos obligatorios.'
          : null) ??
        (USERNAME.test(username)
          ? null
          : 'El nombre de usuario debe tener de 3 a 40 caracteres, sin espacios ni "@".') ??
        (EMAIL.test(email) ? null : 'El correo electrónico no es válido.') ??
        passwordProblem(password);
      if (problem) return reply.code(400).send({ status: false, message: problem });

      // Counted once past the form's checks: new accounts and probes of taken names alike.
      const allowed = await takeTry(
        db,
        [{ key: `register-address:${request.ip}`, max: throttle.registrationsPerAddress }],
        throttle.registrationWindowMinutes,
        now(),
      );
      // The ids are not kept: a registration's try is never given back, whether it succeeds or
      // meets a taken name.
      if ('retryAfter' in allowed) {
        return tooMany(reply, allowed.retryAfter, 'Demasiados registros desde esta conexión.');
      }

      // Spares the costly hash for a name already taken and allows a precise message. It reserves
      // nothing; the unique violation caught below is what decides.
      const taken = await userByNameOrEmail(db, username, email);
      if (taken) {
        // The lookup returns a single row, so if name and e-mail belong to two different accounts
        // only one conflict is reported.
        const message =
          taken.username.toLowerCase() === username.toLowerCase()
            ? 'El nombre de usuario ya está en uso.'
            : 'El correo ya está registrado.';
        return reply.code(409).send({ status: false, message });
      }

      const passwordHash = await hashPassword(password);
      let user: UserRow;
      try {
        const id = await insertUser(db, {
          username,
          email,
          firstname,
          phone,
          password_hash: passwordHash,
          created_at: storedStamp(now()),
        });
        user = {
          id,
          username,
          email,
          firstname,
          phone,
          password_hash: passwordHash,
        };
      } catch (error) {
        // Another registration took the name or e-mail while this one was hashing.
        if (isUniqueViolation(error)) {
          return reply
            .code(409)
            .send({ status: false, message: 'El nombre de usuario o el correo ya están en uso.' });
        }
        throw error;
      }
      const token = await issueToken(db, user.id, now(), tokenTtlDays);
      return reply.code(201).send({
        status: true,
        message: 'Cuenta creada correctamente.',
        user: publicUser(user),
        token,
      });
    },
  );
}

/**
 * Needs request.token filled in before the handler runs. Only that token is deleted, so the user's
 * other sessions go on, and a token already gone still gets the same reply.
 */
export async function logoutRoute(app: FastifyInstance, { db }: Context) {
  app.post('/auth_api/logout', async (request) => {
    await revokeToken(db, request.token);
    return { status: true, message: 'Sesión cerrada.' };
  });
}
