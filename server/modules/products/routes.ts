// The user's parts inventory: paged and searchable list, add and update.

import type { FastifyInstance } from 'fastify';

import type { Context } from '../../lib/context';
import { fold } from '../../lib/text';
import { pathId } from '../../plugins/validation';
import { storedStamp } from '../../lib/zone';
import { insertProduct, productById, productPage, updateProduct } from './queries';

// The sale screen's search sends no page or limit: a short list is all its drop-down shows.
const FORM_LIMIT = 20;
/**
 * Bounds what a caller may ask for; a larger limit fails the schema rather than being cut down.
 * The query may still read 101 rows, because of the extra one.
 */
const MAX_LIMIT = 100;

/**
 * The query string once the schema has checked it. user_id is accepted but not read: the list is
 * that of request.userId.
 */
type ListQuery = {
  user_id?: number;
  page?: number;
  limit?: number;
  search_name?: string;
  search_category?: string;
};

/**
 * Shared by add and update, where a missing optional field means different things: adding fills in
 * a default, updating keeps the stored value.
 */
type ProductBody = {
  user_id?: number;
  name: string;
  description?: string;
  price: number;
  purchase_price?: number;
  stock?: number;
  stock_min?: number;
  category_id?: string;
  store_id?: string;
  active?: number;
};

const amount = { type: 'number', minimum: 0, maximum: 1e9 } as const;
/**
 * Stock is counted in whole units, so 1.5 is refused, unlike in the prices.
 */
const units = { type: 'integer', minimum: 0, maximum: 1e9 } as const;

/**
 * The name has no minimum length here: an empty or blank one is caught after trimming in the
 * handlers, which answer with NAME_REQUIRED.
 */
const productBody = {
  type: 'object',
  required: ['name', 'price'],
  properties: {
    user_id: { type: 'integer' },
    name: { type: 'string', maxLength: 200 },
    description: { type: 'string', maxLength: 2000 },
    price: amount,
    purchase_price: amount,
    stock: units,
    stock_min: units,
    category_id: { type: 'string', maxLength: 20 },
    store_id: { type: 'string', maxLength: 20 },
    active: { type: 'integer', minimum: 0, maximum: 1 },
  },
} as const;

const NAME_REQUIRED = { status: false, message: 'El nombre del producto es obligatorio.' } as const;
/**
 * The same answer for a malformed id, an unknown one and another user's product, so the reply does
 * not reveal which it was.
 */
const NOT_FOUND = { status: false, message: 'Producto no encontrado.' } as const;

export async function productRoutes(app: FastifyInstance, { db, now, replies }: Context) {
  app.get<{ Querystring: ListQuery }>(
    '/products_api/get_products_api',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            user_id: { type: 'integer' },
            page: { type: 'integer', minimum: 1, maximum: 1e6 },
            limit: { type: 'integer', minimum: 1, maximum: MAX_LIMIT },
            search_name: { type: 'string', maxLength: 200 },
            search_category: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request) => {
      // The empty defaults stand for no filter: productPage adds the category condition just when
      // the text is not empty.
      const { page, limit, search_name = '', search_category = '' } = request.query;
      // A page sent without a limit also gets FORM_LIMIT, so page=3 alone means rows 41 to 60.
      const size = page === undefined && limit === undefined ? FORM_LIMIT : (limit ?? FORM_LIMIT);
      const number = page ?? 1;
      // One row past the page tells whether another page exists.
      const rows = await productPage(
        db,
        request.userId,
        search_name,
        search_category,
        size + 1,
        (number - 1) * size,
      );
      // With a size of 20, 21 rows come back when more follow, and the last is cut off below;
      // exactly 20 means this is the final page. No count of the whole list is needed.
      const hasMore = rows.length > size;
      return {
        status: true,
        data: hasMore ? rows.slice(0, size) : rows,
        pagination: { page: number, limit: size, has_more: hasMore },
      };
    },
  );

  app.post<{ Body: ProductBody }>(
    '/products_api/add_product_api',
    { schema: { body: productBody } },
    (request, reply) =>
      replies.answer(request, reply, async (trx) => {
        const body = request.body;
        // Trimmed before the check and before folding, so the stored name and its folded form come
        // from the same text.
        const name = body.name.trim();
        if (name === '') return { code: 400, body: NAME_REQUIRED };
        // Read once, so a new product has equal created_at and updated_at.
        const stamp = storedStamp(now());
        // name_folded is what productPage searches and sorts by, so it must be written together
        // with name. Omitted amounts and stocks start at 0, category and store at '1', and the
        // product is active.
        const data = await insertProduct(trx, {
          user_id: request.userId,
          name,
          name_folded: fold(name),
          description: (body.description ?? '').trim(),
          price: body.price,
          purchase_price: body.purchase_price ?? 0,
          stock: body.stock ?? 0,
          stock_min: body.stock_min ?? 0,
          category_id: body.category_id ?? '1',
          store_id: body.store_id ?? '1',
          active: body.active ?? 1,
          created_at: stamp,
          updated_at: stamp,
        });
        return {
          code: 201,
          body: { status: true, message: 'Producto registrado correctamente.', data },
        };
      }),
  );

  app.post<{ Params: { id: string }; Body: ProductBody }>(
    '/products_api/update_product_api/:id',
    { schema: { body: productBody } },
    async (request, reply) => {
      const id = pathId(request.params.id);
      // An id that pathId does not accept skips the query. The row is needed for more than the
      // ownership check: it supplies the values of the fields the body leaves out.
      const current = id === undefined ? undefined : await productById(db, id, request.userId);
      if (id === undefined || !current) return reply.code(404).send(NOT_FOUND);
      const body = request.body;
      const name = body.name.trim();
      if (name === '') return reply.code(400).send(NAME_REQUIRED);
      // The fallbacks use ??, not ||, so values sent as 0 or as empty text are kept: with 8 in
      // stock, sending stock 0 stores 0, while leaving it out stores 8 again. Name and price have
      // no fallback, as the schema requires both. created_at is not among the changes, and the
      // user id is part of the update's own condition as well.
      const data = await updateProduct(db, id, request.userId, {
        name,
        name_folded: fold(name),
        description: (body.description ?? current.description).trim(),
        price: body.price,
        purchase_price: body.purchase_price ?? current.purchase_price,
        stock: body.stock ?? current.stock,
        stock_min: body.stock_min ?? current.stock_min,
        category_id: body.category_id ?? current.category_id,
        store_id: body.store_id ?? current.store_id,
        active: body.active ?? current.active,
        updated_at: storedStamp(now()),
      });
      return { status: true, message: 'Producto actualizado correctamente.', data };
    },
  );
}
