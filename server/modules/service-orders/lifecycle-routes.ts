// The order's status, history and delivery, and the device's past orders by IMEI.

import type { FastifyInstance } from 'fastify';

import type { Context } from '../../lib/context';
import { pathId } from '../../plugins/validation';
import {
  deliver,
  history,
  NOT_FOUND,
  PAYMENT,
  SETTABLE,
  setStatus,
  shopDay,
  type Delivery,
  type Status,
} from './lifecycle';
import { ordersOfDevice } from './queries';

const MAX_AMOUNT = 1e9;

/**
 * SETTABLE leaves out "entregado", so a delivery can't be made through this body and skip its
 * payment. The default for nota lets the handler trim it without testing for a missing value.
 */
const statusBody = {
  type: 'object',
  required: ['estado'],
  properties: {
    user_id: { type: 'integer' },
    estado: { type: 'string', enum: SETTABLE },
    nota: { type: 'string', maxLength: 200, default: '' },
  },
} as const;

/**
 * The waiting payment that sales accept has no place here: a delivery is paid at once, in one of
 * two ways. A garantia_dias of 0 is valid and stores a null warranty date.
 */
const deliveryBody = {
  type: 'object',
  required: ['monto', 'tipo_pago', 'garantia_dias'],
  properties: {
    user_id: { type: 'integer' },
    monto: { type: 'number', minimum: 0, maximum: MAX_AMOUNT },
    tipo_pago: { type: 'integer', enum: [PAYMENT.efectivo, PAYMENT.qr] },
    garantia_dias: { type: 'integer', minimum: 0, maximum: 365 },
  },
} as const;

const BAD_AMOUNT = { status: false, message: 'El campo "monto" no es válido.' } as const;

/** At most two decimals: what a till can take. */
const inCents = (amount: number) => Math.round(amount * 100) / 100 === amount;

/**
 * The status change runs in a transaction that setStatus opens on db, while the delivery works on
 * the trx given by replies.answer. Both take the user from request.userId, so another user's order
 * is answered like a missing one.
 */
export async function lifecycleRoutes(
  app: FastifyInstance,
  { db, now, timeZone, replies }: Context,
) {
  app.post<{ Params: { id: string }; Body: { estado: Status; nota: string } }>(
    '/customers_api/status_api/:id',
    { schema: { body: statusBody } },
    async (request, reply) => {
      const id = pathId(request.params.id);
      if (id === undefined) return reply.code(404).send(NOT_FOUND);
      const { estado, nota } = request.body;
      // The time is read here, before the row is held, unlike in the delivery, which passes the
      // clock itself. Sending the current status again keeps its estado_at but still adds a
      // history entry with the note.
      const outcome = await setStatus(db, id, request.userId, { estado, nota: nota.trim() }, now());
      // Either 409, when the order was already delivered, or 404, when the user has no such order.
      if (!outcome.ok) return reply.code(outcome.code).send(outcome.body);
      return { status: true, message: 'Estado actualizado', data: outcome.data };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/customers_api/history_api/:id',
    { schema: { querystring: { type: 'object', properties: { user_id: { type: 'integer' } } } } },
    async (request, reply) => {
      const id = pathId(request.params.id);
      // An unreadable id and an order that isn't the user's both end as undefined, hence one 404
      // below. An order without entries gives an empty array, which is truthy, and is answered as
      // a success.
      const entries = id === undefined ? undefined : await history(db, id, request.userId);
      if (!entries) return reply.code(404).send(NOT_FOUND);
      return { status: true, data: entries };
    },
  );

  app.post<{ Params: { id: string }; Body: Delivery }>(
    '/customers_api/deliver_api/:id',
    { schema: { body: deliveryBody } },
    (request, reply) =>
      replies.answer(request, reply, async (trx) => {
        // Checked before any query, since the schema bounds the amount but not its decimals: 12.34
        // passes, while 12.345 no longer equals itself once rounded to hundredths.
        if (!inCents(request.body.monto)) return { code: 400, body: BAD_AMOUNT };
        const id = pathId(request.params.id);
        if (id === undefined) return { code: 404, body: NOT_FOUND };
        // The clock is passed uncalled so that deliver reads it while holding the shift. The zone
        // decides which calendar day the warranty counts from: 7 days given on the 10th end on the
        // 17th.
        const outcome = await deliver(trx, id, request.userId, request.body, now, timeZone);
        if (!outcome.ok) return { code: outcome.code, body: outcome.body };
        return {
          code: 200,
          body: { status: true, message: 'Orden entregada', data: outcome.data },
        };
      }),
  );

  // The stored imei must equal the 15 digits exactly to be found. The reply's hoy is built by
  // shopDay in the same zone and format as garantia_hasta, so the two can be compared as plain
  // text.
  app.get<{ Querystring: { imei: string } }>(
    '/customers_api/by_device_api',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['imei'],
          properties: {
            user_id: { type: 'integer' },
            imei: { type: 'string', pattern: '^[0-9]{15}$' },
          },
        },
      },
    },
    async (request) => ({
      status: true,
      hoy: shopDay(now(), timeZone),
      data: await ordersOfDevice(db, request.userId, request.query.imei),
    }),
  );
}
