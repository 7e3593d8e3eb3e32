// The sale route: the whole cart in one request, recorded in the open shift.

import type { FastifyInstance } from 'fastify';

import type { Context } from '../../lib/context';
import { recordSale, type SaleInput } from './sale';
import { MAX_ID } from '../../plugins/validation';

const MAX_LINES = 200;
const list = (items: object) =>
  ({ type: 'array', minItems: 1, maxItems: MAX_LINES, items }) as const;
const amount = { type: 'number', minimum: 0, maximum: 1e9 } as const;

export async function saleRoutes(app: FastifyInstance, { now, replies }: Context) {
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
        const outcome = await recordSale(trx, request.userId, request.body, now);
        if (!outcome.ok)
          return { code: outcome.code, body: { status: false, message: outcome.message } };
        return {
          code: 201,
          body: { status: true, message: 'Venta registrada correctamente.', data: outcome.sale },
        };
      }),
  );
}
