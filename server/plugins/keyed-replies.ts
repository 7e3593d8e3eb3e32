// Creating calls that are safe to repeat. A call with an Idempotency-Key writes its record and the
// reply it made in one transaction; a repeat of the same call by the same user gets that reply
// again instead of a second record. A phone that lost a reply will always press again.

import { createHmac, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from '../db';
import { storedStamp } from '../lib/zone';

export const KEY_HEADER = 'Idempotency-Key';
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** How long a kept reply answers a repeat; past this the key is new again. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Expired keys are deleted at start and on this beat. */
export const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

// Visible ASCII only: a UUID and any other client's key fit, and no spaces or commas, so two
// headers joined into one are refused rather than taken for a key.
const KEY_SHAPE = /^[\x21-\x7e]{1,255}$/;

const BAD_KEY = {
  status: false,
  message: `El encabezado "${KEY_HEADER}" no es válido: de 1 a 255 caracteres ASCII visibles.`,
} as const;
const REUSED = {
  status: false,
  message: 'La clave de la solicitud ya se usó con otros datos.',
} as const;

const JSON_TYPE = 'application/json; charset=utf-8';
const SECRET_NAME = 'idempotency';

/** What a creating call answers: a 2xx when it made its record, anything else when it did not. */
export type Made = { code: number; body: unknown; location?: string };

type Kept = {
  fingerprint: string;
  status: number;
  content_type: string;
  location: string | null;
  body: string;
};

// Thrown out of the keyed transaction so that a refusal undoes what was written before it,
// the claim on the key included.
class NotMade extends Error {
  constructor(readonly made: Made) {
    super('not made');
  }
}

/** A JSON.stringify replacer that writes every object's members sorted by name. */
function inNameOrder(_name: string, value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return Object.fromEntries(entries);
}

const madeIt = (made: Made) => made.code >= 200 && made.code < 300;

function send(reply: FastifyReply, made: Made): FastifyReply {
  reply.code(made.code);
  if (made.location !== undefined) reply.header('location', made.location);
  return reply.send(made.body);
}

/**
 * The secret the fingerprints are made under: the setting when there is one, else the one kept in
 * the database. Of several processes starting at once, the first to write it is the one all read.
 */
export async function replySecret(db: Db, setting: string | undefined): Promise<string> {
  if (setting) return setting;
  await db
    .insertInto('server_secrets')
    .values({ name: SECRET_NAME, value: randomBytes(32).toString('hex') })
    .onConflict((conflict) => conflict.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('server_secrets')
    .select('value')
    .where('name', '=', SECRET_NAME)
    .executeTakeFirstOrThrow();
  return row.value;
}

export class KeyedReplies {
  constructor(
    private readonly db: Db,
    private readonly secret: string,
    private readonly now: () => Date,
  ) {}

  /** Deletes the keys past their lifetime. */
  async forgetExpired(): Promise<void> {
    await this.db
      .deleteFrom('keyed_replies')
      .where('created_at', '<=', this.#cutoff(this.now()))
      .execute();
  }

  /**
   * Answers a creating call: `make` writes its record with the database it is given and says the
   * reply. Without the header it runs as it always has. With it, the key is claimed first in the
   * transaction that makes the record, so a second request with the key waits on the claim and
   * then finds the reply; a refusal or a fault rolls the claim back with everything else.
   */
  async answer(
    request: FastifyRequest,
    reply: FastifyReply,
    make: (db: Db) => Promise<Made>,
  ): Promise<FastifyReply> {
    const key = request.headers[KEY_HEADER.toLowerCase()];
    if (key === undefined) return send(reply, await make(this.db));
    if (typeof key !== 'string' || !KEY_SHAPE.test(key)) return reply.code(400).send(BAD_KEY);

    const { userId } = request;
    const fingerprint = this.#fingerprint(request);
    const at = this.now();
    const cutoff = this.#cutoff(at);
    // A repeat after the first reply was stored needs no write lock.
    const before = await this.#kept(this.db, userId, key, cutoff);
    if (before) return this.#repeat(reply, before, fingerprint);

    let outcome: { kept: Kept } | { made: Made; text: string };
    try {
      outcome = await this.db.transaction().execute(async (trx) => {
        const stamp = storedStamp(at);
        const claim = {
          fingerprint,
          status: 0,
          content_type: '',
          location: null,
          body: '',
          created_at: stamp,
        };
        // An expired key is taken over as if it were not there.
        const claimed = await trx
          .insertInto('keyed_replies')
          .values({ user_id: userId, idempotency_key: key, ...claim })
          .onConflict((conflict) =>
            conflict
              .columns(['user_id', 'idempotency_key'])
              .doUpdateSet(claim)
              .where('keyed_replies.created_at', '<=', cutoff),
          )
          .returning('user_id')
          .executeTakeFirst();
        if (!claimed) {
          const kept = await this.#kept(trx, userId, key, cutoff);
          if (!kept) throw new Error('A claimed key has no kept reply.');
          return { kept };
        }
        const made = await make(trx);
        if (!madeIt(made)) throw new NotMade(made);
        // What the route would have sent; a route without a reply schema sends JSON.stringify's text.
        const text = JSON.stringify(made.body);
        await trx
          .updateTable('keyed_replies')
          .set({
            status: made.code,
            content_type: JSON_TYPE,
            location: made.location ?? null,
            body: text,
          })
          .where('user_id', '=', userId)
          .where('idempotency_key', '=', key)
          .execute();
        return { made, text };
      });
    } catch (error) {
      if (error instanceof NotMade) return send(reply, error.made);
      throw error;
    }
    if ('kept' in outcome) return this.#repeat(reply, outcome.kept, fingerprint);
    const { made, text } = outcome;
    reply.code(made.code).type(JSON_TYPE);
    if (made.location !== undefined) reply.header('location', made.location);
    return reply.send(text);
  }

  #cutoff(at: Date): string {
    return storedStamp(new Date(at.getTime() - KEY_LIFETIME_MS));
  }

  /**
   * The body as the route read it, its members in name order: spacing, member order or a member
   * left at its default change nothing that the route sees, so they make no other request.
   */
  #fingerprint(request: FastifyRequest): string {
    return createHmac('sha256', this.secret)
      .update(JSON.stringify([request.method, request.url, request.body ?? null], inNameOrder))
      .digest('hex');
  }

  #kept(db: Db, userId: number, key: string, cutoff: string): Promise<Kept | undefined> {
    return db
      .selectFrom('keyed_replies')
      .select(['fingerprint', 'status', 'content_type', 'location', 'body'])
      .where('user_id', '=', userId)
      .where('idempotency_key', '=', key)
      .where('created_at', '>', cutoff)
      .executeTakeFirst();
  }

  #repeat(reply: FastifyReply, kept: Kept, fingerprint: string): FastifyReply {
    if (kept.fingerprint !== fingerprint) return reply.code(422).send(REUSED);
    reply.code(kept.status).type(kept.content_type).header(REPLAYED_HEADER, 'true');
    if (kept.location !== null) reply.header('location', kept.location);
    return reply.send(kept.body);
  }
}
