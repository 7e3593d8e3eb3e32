// The inventory's queries: a page of the list, one product, and writing one.

import { sql, type Insertable, type SqlBool, type Updateable } from 'kysely';

import { engineOf, type Db, type Schema } from '../../db';
import { likePattern, searchWords } from '../../lib/text';

export const PRODUCT_COLUMNS = [
  'id',
  'name',
  'description',
  'price',
  'purchase_price',
  'stock',
  'stock_min',
  'category_id',
  'store_id',
  'active',
] as const;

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

// The trigram index finds nothing for a shorter word: such words are matched on the names alone.
const INDEXED_LENGTH = 3;

/** SQLite's search index query for the rows holding every word: each one a quoted phrase. */
function searchIndexQuery(words: string[]): string | undefined {
  const indexed = words.filter((word) => [...word].length >= INDEXED_LENGTH);
  if (indexed.length === 0) return undefined;
  return indexed.map((word) => `"${word.replace(/"/g, '""')}"`).join(' ');
}

/** A page of the user's products by folded name; every word of the search must be in the name. */
export function productPage(
  db: Db,
  userId: number,
  search: string,
  category: string,
  size: number,
  offset: number,
) {
  // The page is picked on the covering index first, so a deep page skips index entries only.
  let page = db.selectFrom('products').select('products.id').where('user_id', '=', userId);
  const words = searchWords(search);
  // On SQLite the rows that may match come from the search index, and LIKE keeps exactly those
  // that do. PostgreSQL's planner takes its trigram index for the LIKE by itself.
  const indexQuery = engineOf(db) === 'sqlite' ? searchIndexQuery(words) : undefined;
  if (indexQuery !== undefined) {
    const found = sql<{ found_id: number }>`(SELECT rowid AS found_id FROM products_search
      WHERE products_search MATCH ${indexQuery})`;
    page = page.innerJoin(found.as('found'), 'found.found_id', 'products.id');
  }
  for (const pattern of words.map(likePattern)) {
    page = page.where(sql<SqlBool>`name_folded LIKE ${pattern} ESCAPE '\\'`);
  }
  if (category !== '') page = page.where('category_id', '=', category);
  return db
    .selectFrom('products')
    .select(PRODUCT_COLUMNS)
    .where('id', 'in', page.orderBy('name_folded').orderBy('id').limit(size).offset(offset))
    .orderBy('name_folded')
    .orderBy('id')
    .execute();
}

export function productById(db: Db, id: number, userId: number) {
  return db
    .selectFrom('products')
    .select(PRODUCT_COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export function insertProduct(db: Db, row: Insertable<Schema['products']>) {
  return db.insertInto('products').values(row).returning(PRODUCT_COLUMNS).executeTakeFirstOrThrow();
}

/** The product as written, or nothing when it is not the user's. */
export function updateProduct(
  db: Db,
  id: number,
  userId: number,
  changes: Updateable<Schema['products']>,
) {
  return db
    .updateTable('products')
    .set(changes)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning(PRODUCT_COLUMNS)
    .executeTakeFirst();
}
