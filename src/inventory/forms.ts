// The product forms: their fields as texts, what a keystroke stores, the checks before saving, the
// profit preview, and the bodies of the add and update calls.

import type { FormProblem } from '../lib/form-problem';
import { bs, twoDecimals } from '../lib/money';
import { readDecimal, readInteger, readTypedAmount, typedAmount } from '../lib/numbers';
import { firstParam, type RouteParams } from '../lib/param-values';
import { digitsOnly } from '../lib/text';
import type { EditParams } from './row';

export type AddProductForm = {
  product_name: string;
  description: string;
  category_id: string;
  store_id: string;
  price: string;
  purchase_price: string;
  active: string;
  stock: string;
  stock_min: string;
};

export const NEW_PRODUCT_FORM: AddProductForm = {
  product_name: '',
  description: '',
  category_id: '1',
  store_id: '1',
  price: '',
  purchase_price: '',
  active: '1',
  stock: '0',
  stock_min: '0',
};

/** The edit form's texts, member for member the parameters the inventory hands over. */
export type EditProductForm = EditParams;

export const EMPTY_EDIT_FORM: EditProductForm = {
  id: '',
  name: '',
  price: '',
  purchase_price: '0.00',
  description: '',
  stock: '0',
  stock_min: '0',
};

const isStock = (key: string) => key === 'stock' || key === 'stock_min';

/** What a keystroke stores in the new product form: the stock fields keep the digits only. */
export function addedProductValue(key: keyof AddProductForm, text: string): string {
  return isStock(key) ? digitsOnly(text) : text;
}

/** What a keystroke stores in the edit form: the prices as typed, the stock fields their digits. */
export function editedProductValue(key: keyof EditProductForm, text: string): string {
  return isStock(key) ? digitsOnly(text) : text;
}

// A sale price with no number in it would be saved as 0: it is refused like an empty one.
const noPrice = (text: string) => readTypedAmount(text) === undefined;
const blank = (text: string) => text.trim() === '';

export function newProductProblem(form: AddProductForm): FormProblem | null {
  if (blank(form.product_name) || blank(form.description) || noPrice(form.price)) {
    return {
      title: 'Campos Obligatorios',
      message: 'Por favor llena el nombre, descripción y precio de venta.',
    };
  }
  return null;
}

export function editProductProblem(form: EditProductForm): FormProblem | null {
  if (blank(form.name) || noPrice(form.price)) {
    return { title: 'Campos Obligatorios', message: 'Ingresa Nombre y Precio.' };
  }
  return null;
}

/**
 * Both forms' profit per unit, from the prices read as they will be saved: sale price minus
 * purchase price, each 0 when it holds no number. `esNegativa`: the sale price is below the cost.
 */
export function profitPreview(price: string, purchasePrice: string) {
  const profit = typedAmount(price) - typedAmount(purchasePrice);
  return { texto: bs(profit), esNegativa: profit < 0 };
}

/** A price parameter as the text of a price field: two decimals, "0.00" when it holds no number. */
export function parseDecimalParam(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0.00';
  const n = readDecimal(String(value));
  return n === undefined ? '0.00' : twoDecimals(n);
}

function integerParam(value: string | undefined): string {
  if (value === undefined || value === '') return '0';
  return String(readInteger(value) ?? 0);
}

/** The whole edit form, from the parameters the inventory browser passed. */
export function editFormFromParams(params: RouteParams): EditProductForm {
  const get = (name: string) => firstParam(params[name]);
  return {
    id: get('id') ?? '',
    name: get('name') ?? '',
    price: parseDecimalParam(get('price')),
    purchase_price: parseDecimalParam(get('purchase_price')),
    description: get('description') ?? '',
    stock: integerParam(get('stock')),
    stock_min: integerParam(get('stock_min')),
  };
}

export function addProductBody(form: AddProductForm, userId: number) {
  return {
    user_id: userId,
    name: form.product_name.trim(),
    price: typedAmount(form.price),
    purchase_price: typedAmount(form.purchase_price),
    description: form.description.trim(),
    category_id: '1',
    store_id: '1',
    active: readInteger(form.active) || 1,
    stock: readInteger(form.stock) ?? 0,
    stock_min: readInteger(form.stock_min) ?? 0,
  };
}

/** No id in the body: it travels in the address. */
export function updateProductBody(form: EditProductForm, userId: number) {
  return {
    user_id: userId,
    name: form.name.trim(),
    price: typedAmount(form.price),
    purchase_price: typedAmount(form.purchase_price),
    description: form.description.trim(),
    stock: readInteger(form.stock) ?? 0,
    stock_min: readInteger(form.stock_min) ?? 0,
  };
}
