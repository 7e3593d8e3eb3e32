// The user's parts inventory: paged and searchable list, add and update.

import type { Statement } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

import type { Context } from '../app';
import { fold, likePatterns } from '../text';
import { storedStamp } from '../zone';
import { prepared } from '../db';

/**
 * Shared by the list and the single-product query, so both return the same fields. `user_id`,
 * `name_folded` and the two time stamps are left out and so never reach the client through these
 * queries.
 */
export const PRODUCT_COLUMNS =
  'id, name, description, price, purchase_price, stock, stock_min, category_id, store_id, active';

/**
 * A row as those queries return it. Results are cast to this type without a check, so it has to
 * change together with `PRODUCT_COLUMNS`.
 */
export type Product = {
  id: number;
  name: string;
  description: string;
  price: number;
  purchase_price: number;
  stock: number;
  stock_min: number;
  category_id: string;
  store_id: string;
  active: number;
};

// The sale screen's search sends no page or limit: a short list is all its drop-down shows.
const FORM_LIMIT = 20;
/**
 * Enforced by the query schema, so a larger limit is refused, not cut down to this.
 */
const MAX_LIMIT = 100;

/**
 * `user_id` is accepted in the query, but the handler filters by `request.userId` and never reads
 * this one.
 */
type ListQuery = {
  user_id?: number;
  page?: number;
  limit?: number;
  search_name?: string;
  search_category?: string;
};

/**
 * An omitted optional field means two things: adding fills in a default, updating keeps the stored
 * value.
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
const units = { type: 'integer', minimum: 0, maximum: 1e9 } as const;

/**
 * Used by both adding and updating, so an update must send name and price too, even when only the
 * stock changes.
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

/**
 * The schema lets a name of spaces through; trimming turns it into an empty string, which the
 * handlers answer with this.
 */
const NAME_REQUIRED = { status: false, message: 'El nombre del producto es obligatorio.' } as const;
const NOT_FOUND = { status: false, message: 'Producto no encontrado.' } as const;

/**
 * Every statement here is tied to `request.userId`, so another user's product looks the same as
 * one that does not exist.
 */
export async function productRoutes(app: FastifyInstance, { db, now }: Context) {
  // Built from fixed fragments, one text per number of search words; every value is bound.
  // The page is picked on the covering index first, so a deep page skips index entries only.
  function listStatement(words: number, byCategory: boolean): Statement {
    const where = ['user_id = ?'];
    // One condition per word, joined with AND, so each word must match but their order in the name
    // is free. The ESCAPE clause lets a pattern mark `%` and `_` as ordinary characters with a
    // backslash.
    for (let i = 0; i < words; i++) where.push("name_folded LIKE ? ESCAPE '\\'");
    if (byCategory) where.push('category_id = ?');
    // The order is given twice because `IN` does not keep the order of the inner query. Adding
    // `id` settles ties between equal names; without it a product could show up on two pages or on
    // none.
    return prepared(
      db,
      `SELECT ${PRODUCT_COLUMNS} FROM products WHERE id IN (
         SELECT id FROM products WHERE ${where.join(' AND ')}
         ORDER BY name_folded, id LIMIT ? OFFSET ?)
       ORDER BY name_folded, id`,
    );
  }

  const selectOne = prepared(
    db,
    `SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ? AND user_id = ?`,
  );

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
      const { page, limit, search_name = '', search_category = '' } = request.query;
      // Without a limit the page holds 20, whether or not a page number was sent.
      const size = page === undefined && limit === undefined ? FORM_LIMIT : (limit ?? FORM_LIMIT);
      const number = page ?? 1;
      const patterns = likePatterns(search_name);
      const byCategory = search_category !== '';
      // Values are bound by position, so they must follow the placeholders of `listStatement`:
      // user, words, category, limit, offset. Page 3 with a limit of 20 binds 21 and 40.
      const params: (string | number)[] = [request.userId, ...patterns];
      if (byCategory) params.push(search_category);
      // One row past the page tells whether another page exists.
      params.push(size + 1, (number - 1) * size);
      const rows = listStatement(patterns.length, byCategory).all(...params) as Product[];
      // With a size of 20, 21 rows mean another page and the extra row is cut off; exactly 20 mean
      // this is the last one. No separate count is needed.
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
    async (request, reply) => {
      const body = request.body;
      const name = body.name.trim();
      if (name === '') return reply.code(400).send(NAME_REQUIRED);
      const stamp = storedStamp(now());
      // The thirteen values are matched to the columns by position. `name_folded` is what the list
      // searches and sorts by, so it is written together with the name.
      const result = prepared(
        db,
        `INSERT INTO products (user_id, name, name_folded, description, price, purchase_price,
             stock, stock_min, category_id, store_id, active, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        request.userId,
        name,
        fold(name),
        (body.description ?? '').trim(),
        body.price,
        body.purchase_price ?? 0,
        body.stock ?? 0,
        body.stock_min ?? 0,
        body.category_id ?? '1',
        body.store_id ?? '1',
        body.active ?? 1,
        stamp,
        stamp,
      );
      // The row is read back so that the client gets the new id and the defaults as stored.
      return reply.code(201).send({
        status: true,
        message: 'Producto registrado correctamente.',
        data: selectOne.get(result.lastInsertRowid, request.userId),
      });
    },
  );

  app.post<{ Params: { id: string }; Body: ProductBody }>(
    '/products_api/update_product_api/:id',
    { schema: { body: productBody } },
    async (request, reply) => {
      // The path gives text. At most 15 digits stay below the largest integer a double holds
      // exactly, so a long id cannot be rounded into another product's; anything else, such as
      // "12a", ends as a 404.
      const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const current = Number.isNaN(id)
        ? undefined
        : (selectOne.get(id, request.userId) as Product | undefined);
      if (!current) return reply.code(404).send(NOT_FOUND);
      const body = request.body;
      const name = body.name.trim();
      if (name === '') return reply.code(400).send(NAME_REQUIRED);
      // `??` falls back only when a field was left out, so a stock of 0 or an empty description is
      // written as sent. The folded name must change with the name, or searches would go on
      // finding the old one.
      prepared(
        db,
        `UPDATE products SET name = ?, name_folded = ?, description = ?, price = ?, purchase_price = ?,
           stock = ?, stock_min = ?, category_id = ?, store_id = ?, active = ?, updated_at = ?
         WHERE id = ? AND user_id = ?`,
      ).run(
        name,
        fold(name),
        (body.description ?? current.description).trim(),
        body.price,
        body.purchase_price ?? current.purchase_price,
        body.stock ?? current.stock,
        body.stock_min ?? current.stock_min,
        body.category_id ?? current.category_id,
        body.store_id ?? current.store_id,
        body.active ?? current.active,
        storedStamp(now()),
        id,
        request.userId,
      );
      return {
        status: true,
        message: 'Producto actualizado correctamente.',
        data: selectOne.get(id, request.userId),
      };
    },
  );
}
