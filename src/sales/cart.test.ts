/*
 * Runs lists of actions through cartReducer from an empty cart and checks the lines, total, stock
 * warning and profit that come out. Small helpers make the products and actions, and run folds
 * them in order, so the warning and profit cases rest on the reducer as well as on the function
 * they test. Where a case overrides nothing, its figures come from the default product: price 25,
 * cost 15, stock 3.
 */
import type { Product } from '../inventory/product';
import {
  cartReducer,
  EMPTY_CART,
  obtenerUtilidadCarrito,
  type Cart,
  stockWarning,
  type CartAction,
} from './cart';

/**
 * Overrides are spread last and win even when undefined: { stock: undefined } removes the default
 * 3, which the missing-stock case depends on.
 */
const makeProduct = (overrides: Partial<Product> = {}): Product => ({
  id: 7,
  name: 'Pantalla A10',
  price: 25,
  purchase_price: 15,
  stock: 3,
  ...overrides,
});

/**
 * With no actions this gives EMPTY_CART itself. Runs can share that start because the reducer
 * builds new lines and never changes the old ones.
 */
const run = (...actions: CartAction[]): Cart => actions.reduce(cartReducer, EMPTY_CART);
const added = (overrides: Partial<Product> = {}): CartAction => ({
  type: 'product-added',
  product: makeProduct(overrides),
});
const changed = (id: string, step: 1 | -1): CartAction => ({ type: 'quantity-changed', id, step });

describe('the cart', () => {
  it('takes the id as text and reads the prices as decimals, 0 when they hold none', () => {
    expect(run(added({ id: 12, price: '10.5 Bs', purchase_price: undefined })).items).toEqual([
      { id: '12', name: 'Pantalla A10', price: 10.5, purchase_price: 0, qty: 1, stock: 3 },
    ]);
    // Reading stops at the first character that does not fit a decimal with a point, so '12,5'
    // gives 12, not 12.5, and 'n/d' gives 0.
    expect(run(added({ price: '12,5', purchase_price: 'n/d' })).items[0]).toMatchObject({
      price: 12,
      purchase_price: 0,
    });
  });

  // Each row ends with the lines left, in order, and the total. Two of id 7 at 25 and one of id 12
  // at 10.5 make 50 + 10.5 = 60.5.
  it.each<[string, CartAction[], { id: string; qty: number }[], number]>([
    ['the same product twice is one line of 2', [added(), added()], [{ id: '7', qty: 2 }], 50],
    [
      'a number id and its text are the same line',
      [added({ id: 7 }), added({ id: '7' })],
      [{ id: '7', qty: 2 }],
      50,
    ],
    [
      'lines stay in the order first added',
      [added({ id: 7 }), added({ id: 12, price: 10.5 }), added({ id: 7 })],
      [
        { id: '7', qty: 2 },
        { id: '12', qty: 1 },
      ],
      60.5,
    ],
    [
      'plus raises past any stock',
      [added({ stock: 1 }), changed('7', 1), changed('7', 1)],
      [{ id: '7', qty: 3 }],
      75,
    ],
    ['minus on quantity 1 removes the line', [added(), changed('7', -1)], [], 0],
    [
      'minus on one line leaves the others',
      [added({ id: 7 }), added({ id: 12, price: 10.5 }), changed('7', -1)],
      [{ id: '12', qty: 1 }],
      10.5,
    ],
    [
      'a step for a missing line changes nothing',
      [added(), changed('99', 1)],
      [{ id: '7', qty: 1 }],
      25,
    ],
    [
      'a registered sale empties it',
      [added(), added({ id: 12 }), { type: 'sale-registered' }],
      [],
      0,
    ],
  ])('%s', (_, actions, lines, total) => {
    const cart = run(...actions);
    expect(cart.items.map(({ id, qty }) => ({ id, qty }))).toEqual(lines);
    expect(cart.total).toBe(total);
  });

  // Three times 0.1 is 0.30000000000000004 in doubles. toBe compares exactly, so any rounding in
  // the reducer would fail here.
  it('keeps the total unrounded', () => {
    expect(run(added({ price: 0.1 }), changed('7', 1), changed('7', 1)).total).toBe(
      0.30000000000000004,
    );
  });
});

describe('stockWarning', () => {
  // Adding the product already gives quantity 1, so qty - 1 steps follow: quantity 3 is one add
  // and two steps. A quantity below 1 cannot be reached this way.
  const lineOf = (stock: unknown, qty: number) =>
    run(added({ stock }), ...Array.from({ length: qty - 1 }, (): CartAction => changed('7', 1)))
      .items[0];

  it.each<[string, unknown, number, string | undefined]>([
    ['a quantity below the stock', 2, 1, undefined],
    ['a quantity equal to the stock', 2, 2, undefined],
    ['a quantity one past the stock', 2, 3, 'Stock disponible: 2'],
    ['a stock sent as text', '2', 3, 'Stock disponible: 2'],
    ['a stock sent as text with blanks and a fraction', ' 2.00 ', 3, 'Stock disponible: 2'],
    ['a stock of 0', 0, 1, 'Stock disponible: 0'],
    ['a stock of "0"', '0', 1, 'Stock disponible: 0'],
    ['a missing stock', undefined, 5, undefined],
    ['a null stock', null, 5, undefined],
    ['a stock that holds no number', 'n/d', 5, undefined],
  ])('%s (stock %p, quantity %p)', (_, stock, qty, warning) => {
    const line = lineOf(stock, qty);
    // Shows that the cart really reached the quantity, past the stock where the row asks for it,
    // before the warning is judged.
    expect(line.qty).toBe(qty);
    expect(stockWarning(line)).toBe(warning);
  });

  it('follows the stock of the latest search that added the product', () => {
    // The second add joins the same line and replaces its stock of 5 with 1. The quantity is then
    // 2, so it warns; with the first stock kept it would not.
    const line = run(added({ stock: 5 }), added({ stock: 1 })).items[0];
    expect(stockWarning(line)).toBe('Stock disponible: 1');
  });

  it('goes when the quantity comes back down to the stock', () => {
    // The quantity goes 1, 2, 1 against a stock of 1. The warning is worked out from the line each
    // time, so there is nothing to clear.
    const cart = run(added({ stock: 1 }), changed('7', 1), changed('7', -1));
    expect(stockWarning(cart.items[0])).toBeUndefined();
  });
});

describe('obtenerUtilidadCarrito', () => {
  // Two units at 25 that cost 15 give 50 - 30 = 20. A null purchase price was read as 0 when the
  // part was added, so the whole 25 is profit. A double holds 0.125 exactly, which makes it a true
  // half for the rounding case.
  it.each<[string, CartAction[], string, boolean]>([
    ['an empty cart', [], 'Bs. 0.00', false],
    ['price minus cost times quantity', [added(), added()], 'Bs. 20.00', false],
    [
      'a part without a purchase price is all profit',
      [added({ purchase_price: null })],
      'Bs. 25.00',
      false,
    ],
    ['a part sold below cost', [added({ price: 10, purchase_price: 13 })], 'Bs. -3.00', true],
    ['halves away from zero', [added({ price: 0.125, purchase_price: 0 })], 'Bs. 0.13', false],
  ])('%s gives %p', (_, actions, texto, esNegativa) => {
    expect(obtenerUtilidadCarrito(run(...actions))).toEqual({ texto, esNegativa });
  });
});
