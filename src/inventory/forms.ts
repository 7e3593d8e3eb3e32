// The product forms: their fields as texts, what a keystroke stores, the profit preview, and the
// bodies of the add and update calls.

import { bs, twoDecimals } from '../lib/money';
import { readDecimal, readInteger, readTypedAmount } from '../lib/numbers';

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

export type EditProductForm = {
  id: string;
  name: string;
  price: string;
  purchase_price: string;
  description: string;
  stock: string;
  stock_min: string;
};

export const EMPTY_EDIT_FORM: EditProductForm = {
  id: '',
  name: '',
  price: '',
  purchase_price: '0.00',
  description: '',
  stock: '0',
  stock_min: '0',
};

/** The stock fields keep the digits only: a sign, a point or a letter changes nothing. */
export const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

/** The edit form's price fields take a decimal comma as a point (the first one of a change). */
export const firstCommaToPoint = (text: string) => text.replace(',', '.');

const preview = (profit: number) => ({ texto: bs(profit), esNegativa: profit < 0 });

/** The edit form's profit: sale price minus purchase price, each 0 when it holds no number. */
export function profitPreview(price: string, purchasePrice: string) {
  return preview((readDecimal(price) ?? 0) - (readDecimal(purchasePrice) ?? 0));
}

/** A price typed in the new product form, as its body sends it: a comma is the decimal point. */
const typedPrice = (text: string) => readTypedAmount(text) ?? 0;

/** The new product form's profit, from the prices read as they will be saved. */
export function newProductProfit(price: string, purchasePrice: string) {
  return preview(typedPrice(price) - typedPrice(purchasePrice));
}

type Param = string | string[] | undefined;

/** A route parameter given twice arrives as a list; the first one counts. */
export function firstParam(value: Param): string | undefined {
  return Array.isArray(value) ? value[0] : value;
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
export function editFormFromParams(params: Record<string, Param>): EditProductForm {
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
    price: typedPrice(form.price),
    purchase_price: typedPrice(form.purchase_price),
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
    price: readDecimal(form.price) ?? 0,
    purchase_price: readDecimal(form.purchase_price) ?? 0,
    description: form.description.trim(),
    stock: readInteger(form.stock) ?? 0,
    stock_min: readInteger(form.stock_min) ?? 0,
  };
}
