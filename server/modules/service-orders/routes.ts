// Service orders (the "customers" routes): a customer, the device left for repair, the job and
// its amounts.

import type { FastifyInstance } from 'fastify';

import type { Context } from '../../lib/context';
import { pathId } from '../../plugins/validation';
import { lifecycleRoutes } from './lifecycle-routes';
import { insertOrder, orderById, orderList, ordersVersion, updateOrder } from './queries';
import { VersionedReplies } from './versioned-replies';
import { storedStamp } from '../../lib/zone';

/**
 * One shape for adding and updating; fields() turns the optional texts into empty strings and the
 * optional amounts into 0.
 */
type OrderBody = {
  user_id?: number;
  /**
   * Read only by the update, which compares it with the id in the path.
   */
  id?: string;
  nombre: string;
  apellido?: string;
  phone?: string;
  carnet: string;
  imei?: string;
  detalle?: string;
  estimacion?: number;
  total?: number;
};

/**
 * "required" asks for presence, not content: a nombre of spaces passes here, so both handlers test
 * it again after trimming.
 */
const orderBody = {
  type: 'object',
  required: ['nombre', 'carnet'],
  properties: {
    user_id: { type: 'integer' },
    id: { type: 'string', maxLength: 20 },
    nombre: { type: 'string', maxLength: 120 },
    apellido: { type: 'string', maxLength: 120 },
    phone: { type: 'string', maxLength: 30 },
    carnet: { type: 'string', maxLength: 30 },
    imei: { type: 'string', maxLength: 30 },
    detalle: { type: 'string', maxLength: 2000 },
    estimacion: { type: 'number', minimum: -1e9, maximum: 1e9 },
    total: { type: 'number', minimum: -1e9, maximum: 1e9 },
  },
} as const;

const REQUIRED = {
  status: false,
  message: 'El nombre y el carnet del cliente son obligatorios.',
} as const;
const NOT_FOUND = { status: false, message: 'Orden de servicio no encontrada.' } as const;

/**
 * The result holds all eight columns whatever the body left out. On an update this replaces the
 * stored values: a body without phone writes an empty phone, so a client must send back what it
 * wants kept.
 */
function fields(body: OrderBody) {
  return {
    nombre: body.nombre.trim(),
    apellido: (body.apellido ?? '').trim(),
    phone: (body.phone ?? '').trim(),
    carnet: body.carnet.trim(),
    imei: (body.imei ?? '').trim(),
    detalle: (body.detalle ?? '').trim(),
    estimacion: body.estimacion ?? 0,
    total: body.total ?? 0,
  };
}

// A shop's whole list goes out on every visit to the orders screen: building 2,000 rows into
// objects and text again each time is most of what the call costs.
const LIST_CACHE_BYTES = 32 * 1024 * 1024;

/**
 * The list cache lives as long as this registration and is shared by its requests, keyed by user.
 * No write handler clears it: a write moves the database's count, and the next read no longer
 * matches the kept version.
 */
export async function customerRoutes(app: FastifyInstance, context: Context) {
  const { db, now, replies } = context;
  // Kept encoded: a 400 kB text would be encoded to UTF-8 again on every reply.
  const lists = new VersionedReplies<Buffer>(LIST_CACHE_BYTES);

  app.get(
    '/customers_api/get_customers_api',
    {
      schema: {
        querystring: { type: 'object', properties: { user_id: { type: 'integer' } } },
      },
    },
    async (request, reply) => {
      const { userId } = request;
      // Read before the rows: rows read after it are as new as the count or newer, never older.
      const version = await ordersVersion(db, userId);
      // Only an equal version counts as a hit. A list kept at 7 is passed over once the count is
      // 8, and the rebuilt one takes its place.
      let bytes = lists.get(userId, version);
      if (bytes === undefined) {
        // Encoding before keeping makes the length a count of bytes, the unit of LIST_CACHE_BYTES;
        // a string's length would count an accented letter as one.
        bytes = Buffer.from(JSON.stringify({ status: true, data: await orderList(db, userId) }));
        // Filed under the count read before the rows. If a write lands in between, newer rows sit
        // under the older count, and the next request rebuilds them. A list larger than the whole
        // budget isn't kept, but is still sent from the local variable.
        lists.set(userId, version, bytes);
      }
      // Fastify would label a bare Buffer as application/octet-stream, so the JSON type is set by
      // hand.
      return reply.type('application/json; charset=utf-8').send(bytes);
    },
  );

  app.post<{ Body: OrderBody }>(
    '/customers_api/add_customer_api',
    { schema: { body: orderBody } },
    (request, reply) =>
      replies.answer(request, reply, async (trx) => {
        const order = fields(request.body);
        // Tested after trimming, so blanks count as missing, and before anything is written.
        if (order.nombre === '' || order.carnet === '') return { code: 400, body: REQUIRED };
        // One stamp for three columns: a new order's status starts at the moment of its creation,
        // and insertOrder gives the first history entry the same time.
        const stamp = storedStamp(now());
        const data = await insertOrder(trx, {
          user_id: request.userId,
          ...order,
          created_at: stamp,
          updated_at: stamp,
          estado_at: stamp,
        });
        return {
          code: 201,
          body: { status: true, message: 'Orden de servicio registrada correctamente.', data },
        };
      }),
  );

  app.post<{ Params: { id: string }; Body: OrderBody }>(
    '/customers_api/update_customer_api/:id',
    { schema: { body: orderBody } },
    async (request, reply) => {
      const written = request.params.id;
      const id = pathId(written);
      // The lookup comes before the body checks, so an order of another user gets 404 whatever the
      // body holds.
      if (id === undefined || !(await orderById(db, id, request.userId))) {
        return reply.code(404).send(NOT_FOUND);
      }
      // Compared as text, not as numbers: a body id of "012" doesn't match a path of "12". A body
      // without an id skips the check.
      if (request.body.id !== undefined && request.body.id !== written) {
        return reply
          .code(400)
          .send({ status: false, message: 'El número de orden no coincide con la dirección.' });
      }
      const order = fields(request.body);
      if (order.nombre === '' || order.carnet === '') return reply.code(400).send(REQUIRED);
      // The status, delivery and creation columns aren't among the changes, so an edit leaves them
      // as they stand. The user is part of the update's own condition too, not just of the lookup
      // above.
      const data = await updateOrder(db, id, request.userId, {
        ...order,
        updated_at: storedStamp(now()),
      });
      return { status: true, message: 'Orden de servicio actualizada correctamente.', data };
    },
  );

  // Registered on the same app instance and with the same context, so the status and delivery
  // routes share its database and clock.
  await lifecycleRoutes(app, context);
}
