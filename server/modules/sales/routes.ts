// The sale route: the whole cart in one request, recorded in the open shift.

import type { FastifyInstance } from 'fastify';

import type { Context } from '../../lib/context';
import { recordSale, type SaleInput } from './sale';
import { MAX_ID, pathId } from '../../plugins/validation';
import { collect, NOT_FOUND, openShiftSales, pendingSales, voidSale } from './counter';

/**
 * The cap holds for each of the four lists on its own, and the schema doesn't compare their
 * lengths. Three products with two quantities pass here and are refused with 400 by recordSale,
 * which checks that the lists match before it writes.
 */
const MAX_LINES = 200;
const list = (items: object) =>
  ({ type: 'array', minItems: 1, maxItems: MAX_LINES, items }) as const;
/**
 * Shared by the totals, the discount and the price lists. The minimum of 0 on the net amount also
 * bounds the discount: a gross of 100 with a discount of 120 would need a net of -20, which is
 * refused here, while a net of 0 fails recordSale's own sum.
 */
const amount = { type: 'number', minimum: 0, maximum: 1e9 } as const;
const BAD_REASON = 'El campo "motivo" no es válido.';

/**
 * The three posts work on the trx that replies.answer hands them and return a code and body
 * instead of sending a reply; the two lists read straight from db. The handlers take the user from
 * request.userId, not from the user_id a client may send.
 */
export async function saleRoutes(app: FastifyInstance, { db, now, replies }: Context) {
  app.post<{ Body: SaleInput & { user_id?: number } }>(
    '/sales_api/add_sale_api',
    {
      schema: {
        body: {
          type: 'object',
          required: [
            'gross_amount_value',
            'net_amount_value',
            'tipo_pago',
            'product',
            'qty',
            'rate_value',
            'amount_value',
          ],
          properties: {
            user_id: { type: 'integer' },
            customer_name: { type: 'string', maxLength: 200, default: '' },
            gross_amount_value: amount,
            net_amount_value: amount,
            discount: { ...amount, default: 0 },
            tipo_pago: { type: 'integer', enum: [1, 2, 3] },
            product: list({ type: 'integer', minimum: 1, maximum: MAX_ID }),
            qty: list({ type: 'integer', minimum: 1, maximum: 1e6 }),
            rate_value: list(amount),
            amount_value: list(amount),
          },
        },
      },
    },
    (request, reply) =>
      replies.answer(request, reply, async (trx) => {
        // The clock goes in uncalled: recordSale reads it once it holds the open shift's row, so
        // the sale's time can't fall after that shift's closing. Calling it here would fix the
        // time before the wait for that row.
        const outcome = await recordSale(trx, request.userId, request.body, now);
        // A refusal comes back as a value: 400 for lists or totals that disagree, 409 with no open
        // shift, 404 for a product not in the user's inventory.
        if (!outcome.ok)
          return { code: outcome.code, body: { status: false, message: outcome.message } };
        return {
          code: 201,
          body: { status: true, message: 'Venta registrada correctamente.', data: outcome.sale },
        };
      }),
  );

  // Declared so that a user_id that isn't an integer fails validation; the two lists below don't
  // read it.
  const byUser = {
    schema: { querystring: { type: 'object', properties: { user_id: { type: 'integer' } } } },
  } as const;

  app.get('/sales_api/pendientes_api', byUser, async (request) => ({
    status: true,
    data: await pendingSales(db, request.userId),
  }));

  app.get('/sales_api/turno_ventas_api', byUser, async (request) => ({
    status: true,
    data: await openShiftSales(db, request.userId),
  }));

  // Payment 2, the waiting one, is left out of the enum, so collecting a sale must settle it as 1
  // or 3.
  app.post<{ Params: { id: string }; Body: { tipo_pago: number } }>(
    '/sales_api/cobrar_api/:id',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tipo_pago'],
          properties: {
            user_id: { type: 'integer' },
            tipo_pago: { type: 'integer', enum: [1, 3] },
          },
        },
      },
    },
    (request, reply) =>
      replies.answer(request, reply, async (trx) => {
        const id = pathId(request.params.id);
        // An id that pathId can't read gets the not-found answer, without a query.
        if (id === undefined) return { code: 404, body: { status: false, message: NOT_FOUND } };
        const outcome = await collect(trx, id, request.userId, request.body.tipo_pago, now);
        if (!outcome.ok)
          return { code: outcome.code, body: { status: false, message: outcome.message } };
        return { code: 200, body: { status: true, message: 'Venta cobrada', data: outcome.data } };
      }),
  );

  app.post<{ Params: { id: string }; Body: { motivo: string } }>(
    '/sales_api/anular_api/:id',
    {
      schema: {
        body: {
          type: 'object',
          required: ['motivo'],
          properties: {
            user_id: { type: 'integer' },
            motivo: { type: 'string', minLength: 3, maxLength: 120 },
          },
        },
      },
    },
    (request, reply) =>
      replies.answer(request, reply, async (trx) => {
        // The schema's minLength counts the raw text: two spaces, one letter and two spaces make 5
        // characters and pass, but trim to 1 and are refused below. The trimmed text is what
        // voidSale receives.
        const motivo = request.body.motivo.trim();
        if (motivo.length < 3) return { code: 400, body: { status: false, message: BAD_REASON } };
        const id = pathId(request.params.id);
        // Comes after the reason's check, so a request with both wrong is answered 400, not 404.
        if (id === undefined) return { code: 404, body: { status: false, message: NOT_FOUND } };
        const outcome = await voidSale(trx, id, request.userId, motivo, now);
        if (!outcome.ok)
          return { code: outcome.code, body: { status: false, message: outcome.message } };
        return { code: 200, body: { status: true, message: 'Venta anulada', data: outcome.data } };
      }),
  );
}
