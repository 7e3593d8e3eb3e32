// The cash shift routes: its status, opening and closing. They carry no user id: the token says whose.

import type { FastifyInstance } from 'fastify';

import type { Context } from '../../lib/context';
import {
  closeShift,
  closingMessage,
  openShift,
  shiftFigures,
  shiftCounter,
  shiftRepairs,
  startShift,
} from './shift';
import { openShiftMovements, recordMovement, type MovementInput } from './movements';
import { closedShifts, dayNumber, MAX_SPAN_DAYS } from './turnos';

/**
 * Shared by the opening float and the counted closing amount. Zero passes, so a shift can open or
 * close on an empty drawer, while a negative amount fails the schema before the handler runs.
 */
const money = { type: 'number', minimum: 0, maximum: 1e9 } as const;

/**
 * Answered with 409 when a movement arrives and the user has no open shift to hold it.
 */
const NO_SHIFT = { status: false, message: 'No hay una caja abierta.' } as const;
const BAD_AMOUNT = { status: false, message: 'El campo "monto" no es válido.' } as const;
const BAD_CONCEPT = { status: false, message: 'El campo "concepto" no es válido.' } as const;

/**
 * Builds the refusal bodies of the closed-shifts route, where the text depends on which date
 * failed.
 */
const bad = (message: string) => ({ status: false, message }) as const;

/** At most two decimals: what a till can take. */
const inCents = (amount: number) => Math.round(amount * 100) / 100 === amount;

/**
 * The three writes run inside replies.answer, whose callback works on the trx it is handed and
 * returns a code and a body; the reads query db directly. The user is taken from request.userId
 * throughout, even where a schema accepts a user_id.
 */
export async function cajaRoutes(app: FastifyInstance, { db, now, timeZone, replies }: Context) {
  app.get('/caja_api/status_caja_api', async (request) => {
    // No open shift is a normal answer here, not an error: the flags turn false, datos_caja is
    // null, and the repair and counter sums are not queried.
    const shift = await openShift(db, request.userId);
    return {
      status: true,
      caja_abierta: shift !== undefined,
      has_active_box: shift !== undefined,
      datos_caja: shift
        ? shiftFigures(
            shift,
            timeZone,
            await shiftRepairs(db, shift.id),
            await shiftCounter(db, shift.id),
          )
        : null,
    };
  });

  app.post<{ Body: { monto_apertura: number } }>(
    '/caja_api/abrir_caja_api',
    {
      schema: {
        body: {
          type: 'object',
          required: ['monto_apertura'],
          properties: { monto_apertura: money },
        },
      },
    },
    (request, reply) =>
      replies.answer(request, reply, async (trx) => {
        // There is no look-up first: the insert itself gives nothing when the user already has an
        // open shift, so two openings sent at once cannot both succeed.
        const shift = await startShift(trx, request.userId, request.body.monto_apertura, now());
        if (!shift) {
          return {
            code: 409,
            body: {
              status: false,
              message: 'Ya hay una caja abierta. Ciérrela antes de abrir otra.',
            },
          };
        }
        // The repair fees and counter are left to their zero defaults, since a shift inserted in
        // this same transaction has none yet.
        return {
          code: 201,
          body: {
            status: true,
            message: 'Caja abierta correctamente.',
            datos_caja: shiftFigures(shift, timeZone),
          },
        };
      }),
  );

  app.post<{ Body: { monto_cierre_real: number; gasto_nombre?: string; gasto_monto?: number } }>(
    '/caja_api/cerrar_caja_api',
    {
      schema: {
        body: {
          type: 'object',
          required: ['monto_cierre_real'],
          properties: {
            monto_cierre_real: money,
            gasto_nombre: { type: 'string', maxLength: 200 },
            // Not bounded below: the screen sends the expense as typed.
            gasto_monto: { type: 'number', minimum: -1e9, maximum: 1e9 },
          },
        },
      },
    },
    (request, reply) =>
      replies.answer(request, reply, async (trx) => {
        // The clock is passed as a function, not as a time, because closeShift must read it after
        // locking the shift. With 100 at opening, 250 in cash sales, an expense of 30 and nothing
        // else, 320 is expected; a count of 315 gives a descuadre of -5, worded as "faltante". An
        // expense left out counts as 0 with an empty name.
        const closed = await closeShift(
          trx,
          request.userId,
          {
            montoCierreReal: request.body.monto_cierre_real,
            gastoNombre: (request.body.gasto_nombre ?? '').trim(),
            gastoMonto: request.body.gasto_monto ?? 0,
          },
          now,
        );
        if (!closed) {
          return {
            code: 409,
            body: { status: false, message: 'No hay una caja abierta para cerrar.' },
          };
        }
        return {
          code: 200,
          body: { status: true, message: closingMessage(closed), cierre: closed },
        };
      }),
  );

  app.post<{ Body: MovementInput }>(
    '/caja_api/movimiento_api',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tipo', 'concepto', 'monto'],
          properties: {
            user_id: { type: 'integer' },
            tipo: { type: 'string', enum: ['ingreso', 'egreso'] },
            concepto: { type: 'string', minLength: 1, maxLength: 80 },
            monto: { type: 'number', exclusiveMinimum: 0, maximum: 1e9 },
          },
        },
      },
    },
    (request, reply) =>
      replies.answer(request, reply, async (trx) => {
        const { tipo, monto } = request.body;
        // The schema's minLength counts spaces, so a concept of blanks gets this far; trimming
        // comes before the check and the insert, so the stored text is the one that was checked.
        const concepto = request.body.concepto.trim();
        if (concepto === '') return { code: 400, body: BAD_CONCEPT };
        // An amount of 10.999 rounds to 11, which differs from what was sent, so it is refused
        // rather than silently rounded; 10.99 comes back equal and passes.
        if (!inCents(monto)) return { code: 400, body: BAD_AMOUNT };
        const movement = await recordMovement(trx, request.userId, { tipo, concepto, monto }, now);
        if (!movement) return { code: 409, body: NO_SHIFT };
        return {
          code: 201,
          body: { status: true, message: 'Movimiento registrado', data: movement },
        };
      }),
  );

  app.get(
    '/caja_api/movimientos_api',
    { schema: { querystring: { type: 'object', properties: { user_id: { type: 'integer' } } } } },
    async (request) => ({ status: true, data: await openShiftMovements(db, request.userId) }),
  );

  app.get<{ Querystring: { desde: string; hasta: string } }>(
    '/caja_api/turnos_api',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['desde', 'hasta'],
          properties: {
            user_id: { type: 'integer' },
            desde: { type: 'string', maxLength: 10 },
            hasta: { type: 'string', maxLength: 10 },
          },
        },
      },
    },
    async (request, reply) => {
      const { desde, hasta } = request.query;
      // Compared with undefined, not by truthiness: 1970-01-01 is day 0 and is a valid date.
      const from = dayNumber(desde);
      if (from === undefined) return reply.code(400).send(bad('El campo "desde" no es válido.'));
      const to = dayNumber(hasta);
      if (to === undefined) return reply.code(400).send(bad('El campo "hasta" no es válido.'));
      // Equal dates pass and ask for a single day.
      if (to < from) {
        return reply.code(400).send(bad('La fecha "desde" no puede ser posterior a "hasta".'));
      }
      // The difference leaves one end out: 2024-01-01 to 2025-01-01 is 366 and passes, while
      // 2025-01-02 makes 367 and is refused.
      if (to - from > MAX_SPAN_DAYS) {
        return reply
          .code(400)
          .send(bad(`Las fechas no pueden estar a más de ${MAX_SPAN_DAYS} días.`));
      }
      // The dates go on as text, and closedShifts splits them without checking, so it relies on
      // both having passed dayNumber above.
      return {
        status: true,
        data: await closedShifts(db, request.userId, desde, hasta, timeZone),
      };
    },
  );
}
