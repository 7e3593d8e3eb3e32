// What the input tests share: the rows a refused call must leave alone, and bodies as the app's
// forms build them or with one raw value put in.

import { addProductBody, NEW_PRODUCT_FORM } from '../../../src/inventory/forms';
import { EMPTY_ORDER } from '../../../src/orders/form';
import { sql } from 'kysely';

import { API_PREFIX } from '../../app';
import { rows, type Shop } from '../support/shop';

/** Every business row a call could write, to show that a refused one wrote none. */
export const snapshot = (shop: Shop) =>
  Promise.all(
    ['products', 'service_orders', 'cash_shifts', 'sales', 'sale_lines'].map((table) =>
      rows(shop, sql`SELECT * FROM ${sql.table(table)} ORDER BY id`),
    ),
  );

export const HOLE = '\u0000';

/**
 * The body as JSON text with one member (or the first entry of a list member, "product.0") set
 * to a raw JSON value, so that numbers JSON.stringify cannot write, such as 1e999, go out as well.
 */
export function withValue(body: object, field: string, raw: string): string {
  const [name, entry] = field.split('.');
  const changed = { ...body, [name]: entry === undefined ? HOLE : [HOLE] };
  return JSON.stringify(changed).replace(JSON.stringify(HOLE), raw);
}

export const sendText = (shop: Shop, url: string, token: string, payload: string) =>
  shop.inject({
    method: 'POST',
    url: `${API_PREFIX}${url}`,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
    },
    payload,
  });

export const getText = (shop: Shop, url: string, token: string) =>
  shop.inject({
    method: 'GET',
    url: `${API_PREFIX}${url}`,
    headers: { accept: 'application/json', authorization: `Bearer ${token}` },
  });

export const refused = (field: string) => ({
  status: false,
  message: `El campo "${field}" no es válido.`,
});

export const productForm = (userId: number) =>
  addProductBody(
    {
      ...NEW_PRODUCT_FORM,
      product_name: 'Batería Samsung A10',
      price: '120,50',
      purchase_price: '80',
      stock: '4',
      stock_min: '1',
    },
    userId,
  );

export const registration = {
  username: 'beto',
  email: 'beto@example.com',
  password: 'clave123',
  fullName: 'Beto Choque',
  phone: '71234567',
};

export const orderValues = {
  ...EMPTY_ORDER,
  nombre: 'Juan',
  apellido: 'Mamani',
  phone: '71234567',
  carnet: '6543210',
  imei: '356789104512345',
  detalle: 'Cambio de pantalla',
  estimacion: '115,50',
  total: '180',
};
