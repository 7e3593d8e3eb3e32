/*
 * Checks the rules that carry product data between text and numbers, calling the form functions
 * directly with no screen or network. The cases follow a form's life: filling it from route
 * parameters, filtering keystrokes, checking it before saving, previewing the profit and building
 * the request body. Typed prices and route parameters are read by different rules, so the same
 * text can give different numbers in the two places. The bodies are compared as JSON text where
 * the order of members matters.
 */
import {
  addedProductValue,
  addProductBody,
  editedProductValue,
  editFormFromParams,
  editProductProblem,
  EMPTY_EDIT_FORM,
  NEW_PRODUCT_FORM,
  newProductProblem,
  parseDecimalParam,
  profitPreview,
  updateProductBody,
} from './forms';

describe('what a keystroke stores', () => {
  // Stock fields drop whatever is not a digit instead of parsing a number, so "-1.5a" becomes
  // "15", not -1 or 1. Prices and names are kept untouched, because changing separators or spaces
  // in mid-typing would fight the user; they are interpreted later.
  it.each<[string, keyof typeof NEW_PRODUCT_FORM, string, string]>([
    ['the stock keeps its digits', 'stock', '-1.5a', '15'],
    ['the minimum too', 'stock_min', ' 3 ', '3'],
    ['a price as typed, comma and all', 'price', '12,5', '12,5'],
    ['the name as typed', 'product_name', ' Pin -1 ', ' Pin -1 '],
  ])('in the new product form: %s', (_, key, typed, kept) => {
    expect(addedProductValue(key, typed)).toBe(kept);
  });

  // The same filter under the edit form's own keys. "2,0" in the minimum becomes "20": the comma
  // vanishes and both digits stay.
  it.each<[string, keyof typeof EMPTY_EDIT_FORM, string, string]>([
    ['the sale price as typed, marks and all', 'price', '1.234,50', '1.234,50'],
    ['the purchase price too', 'purchase_price', '12,5', '12,5'],
    ['the stock keeps its digits', 'stock', '-1.5a', '15'],
    ['the minimum too', 'stock_min', '2,0', '20'],
    ['the name as typed', 'name', 'A,B 1.5', 'A,B 1.5'],
  ])('in the edit form: %s', (_, key, typed, kept) => {
    expect(editedProductValue(key, typed)).toBe(kept);
  });
});

describe('the checks before saving', () => {
  const NEW_REFUSAL = {
    title: 'Campos Obligatorios',
    message: 'Por favor llena el nombre, descripción y precio de venta.',
  };
  // A form that passes; each case below overrides only the fields it names, so a refusal can come
  // from nothing else.
  const filled = { ...NEW_PRODUCT_FORM, product_name: 'Pin', description: 'USB-C', price: '5' };

  // Null means the form may be sent. A price needs a readable number, not just some text, so "abc"
  // and a lone comma are refused, while "-5" passes.
  it.each<[string, Partial<typeof NEW_PRODUCT_FORM>, typeof NEW_REFUSAL | null]>([
    ['sends a form with name, description and price', {}, null],
    ['sends one without a purchase price or stock', { purchase_price: '', stock: '' }, null],
    ['refuses a blank name', { product_name: '  ' }, NEW_REFUSAL],
    ['refuses a blank description', { description: '' }, NEW_REFUSAL],
    ['refuses a blank price', { price: ' ' }, NEW_REFUSAL],
    ['refuses a price with no number', { price: 'abc' }, NEW_REFUSAL],
    ['refuses a lone comma as the price', { price: ',' }, NEW_REFUSAL],
    ['sends a negative price, for the server to judge', { price: '-5' }, null],
  ])('the new product form %s', (_, change, problem) => {
    expect(newProductProblem({ ...filled, ...change })).toEqual(problem);
  });

  const EDIT_REFUSAL = { title: 'Campos Obligatorios', message: 'Ingresa Nombre y Precio.' };
  const edited = { ...EMPTY_EDIT_FORM, id: '4', name: 'Pin', price: '5.00' };

  // Differs from the new product form in one rule: a blank description is accepted here. The price
  // rule is the same, with spaces around a lone point making no difference.
  it.each<[string, Partial<typeof EMPTY_EDIT_FORM>, typeof EDIT_REFUSAL | null]>([
    ['saves a form with name and price', {}, null],
    ['saves one with a blank description', { description: ' ' }, null],
    ['refuses a blank name', { name: ' ' }, EDIT_REFUSAL],
    ['refuses a blank price', { price: '' }, EDIT_REFUSAL],
    ['refuses a price with no number', { price: 'abc' }, EDIT_REFUSAL],
    ['refuses a lone point as the price', { price: ' . ' }, EDIT_REFUSAL],
    ['saves a negative price, for the server to judge', { price: '-5' }, null],
  ])('the edit form %s', (_, change, problem) => {
    expect(editProductProblem({ ...edited, ...change })).toEqual(problem);
  });
});

describe('profitPreview', () => {
  // Sale minus purchase, with blank or unreadable text counted as 0: "abc" against "7" gives
  // -7.00. In "1.234,50" the point groups thousands and the comma marks decimals, so 1234.5 - 950
  // = 284.50. A difference of exactly 0 is not a loss, and 0.3 - 0.1, slightly under 0.2 in
  // floating point, still shows as 0.20.
  it.each([
    ['', '', 'Bs. 0.00', false],
    ['15', '10', 'Bs. 5.00', false],
    ['10', '10', 'Bs. 0.00', false],
    ['10', '12.5', 'Bs. -2.50', true],
    ['abc', '7', 'Bs. -7.00', true],
    ['20', '', 'Bs. 20.00', false],
    ['12,5', '2', 'Bs. 10.50', false],
    ['12.5', '2', 'Bs. 10.50', false],
    ['0.3', '0.1', 'Bs. 0.20', false],
    ['10', '12,5', 'Bs. -2.50', true],
    ['1.234,50', '950', 'Bs. 284.50', false],
    ['950', '1.234,50', 'Bs. -284.50', true],
  ])('sale %p, purchase %p: %p', (price, purchase, texto, esNegativa) => {
    expect(profitPreview(price, purchase)).toEqual({ texto, esNegativa });
  });
});

describe("the new product form's prices", () => {
  // Each text goes through both the request body and the preview, which must read it alike, or the
  // user would see a profit for a price other than the one sent. With both separators present the
  // later one marks the decimals: "1.234,50" and "1,234.50" are both 1234.5, and less 2.25 leaves
  // 1232.25.
  it.each([
    ['12,50', 12.5, 'Bs. 10.25'],
    ['12.50', 12.5, 'Bs. 10.25'],
    ['1.234,50', 1234.5, 'Bs. 1232.25'],
    ['1,234.50', 1234.5, 'Bs. 1232.25'],
    [' 7,5 ', 7.5, 'Bs. 5.25'],
    ['abc', 0, 'Bs. -2.25'],
  ])('sale %p is sent as %p and previews %p against a purchase of 2,25', (price, sent, shown) => {
    const body = addProductBody({ ...NEW_PRODUCT_FORM, price, purchase_price: '2,25' }, 1);
    expect(body).toMatchObject({ price: sent, purchase_price: 2.25 });
    expect(profitPreview(price, '2,25')).toEqual({ texto: shown, esNegativa: sent < 2.25 });
  });
});

describe('parseDecimalParam', () => {
  // Here only the point marks decimals and reading stops at the first character that does not fit:
  // "12,5" gives "12.00", where a typed price would give 12.5. An exponent is understood, so "1e2"
  // is "100.00", and input with no number falls back to "0.00".
  it.each<[unknown, string]>([
    ['15', '15.00'],
    ['12.5', '12.50'],
    ['12,5', '12.00'],
    ['1e2', '100.00'],
    [' 7.1x', '7.10'],
    ['abc', '0.00'],
    ['', '0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    [15, '15.00'],
  ])('%p gives %p', (value, text) => {
    expect(parseDecimalParam(value)).toBe(text);
  });
});

describe('editFormFromParams', () => {
  it('fills every field from the texts the browser passed', () => {
    // Prices are padded to two decimals, but stock is cut to a whole number: "7.9" becomes "7",
    // not "8".
    expect(
      editFormFromParams({
        id: '42',
        name: 'Pantalla',
        price: '15',
        purchase_price: '9.5',
        description: 'OLED',
        stock: '7.9',
        stock_min: '2',
      }),
    ).toEqual({
      id: '42',
      name: 'Pantalla',
      price: '15.00',
      purchase_price: '9.50',
      description: 'OLED',
      stock: '7',
      stock_min: '2',
    });
  });

  // Missing, empty and unreadable parameters must end in the same form. The prices are listed
  // separately because they come out as "0.00", while the remaining fields take their values from
  // `EMPTY_EDIT_FORM`.
  it.each([
    ['missing', {}],
    [
      'empty',
      { name: '', price: '', purchase_price: '', description: '', stock: '', stock_min: '' },
    ],
    ['without numbers', { price: 'x', purchase_price: 'y', stock: 'z', stock_min: '-' }],
  ])('puts the defaults in for %s parameters', (_, params) => {
    expect(editFormFromParams({ id: '1', ...params })).toEqual({
      ...EMPTY_EDIT_FORM,
      id: '1',
      price: '0.00',
      purchase_price: '0.00',
    });
  });

  it('takes the first of a parameter given twice', () => {
    // A repeated route parameter arrives as an array; the first entry wins, and the values are not
    // joined.
    expect(editFormFromParams({ id: ['5', '6'], name: ['A', 'B'] })).toMatchObject({
      id: '5',
      name: 'A',
    });
  });
});

describe('addProductBody', () => {
  it('writes the members in order with the fixed category, store and active flag', () => {
    const body = addProductBody(
      {
        ...NEW_PRODUCT_FORM,
        product_name: '  Pantalla A10 ',
        description: ' OLED ',
        price: '12,5',
        purchase_price: '8.25',
        stock: '7',
        stock_min: '2',
      },
      3,
    );
    // Compared as text because `toEqual` ignores the order of an object's members. It also shows
    // that the category and store are texts while `active` is a number.
    expect(JSON.stringify(body)).toBe(
      '{"user_id":3,"name":"Pantalla A10","price":12.5,"purchase_price":8.25,"description":"OLED",' +
        '"category_id":"1","store_id":"1","active":1,"stock":7,"stock_min":2}',
    );
  });

  // Blank and unreadable numbers must become 0; a NaN would be written as null in the JSON. The
  // form's `active` is set to "0" to show that the body ignores it and sends 1.
  it.each([
    ['empty', '', '', '', ''],
    ['without numbers', 'abc', 'x', '', ''],
  ])(
    'sends 0 for %s numbers and active 1 whatever the form holds',
    (_, price, purchase, stock, min) => {
      const body = addProductBody(
        {
          ...NEW_PRODUCT_FORM,
          price,
          purchase_price: purchase,
          stock,
          stock_min: min,
          active: '0',
        },
        1,
      );
      expect(body).toMatchObject({
        price: 0,
        purchase_price: 0,
        active: 1,
        stock: 0,
        stock_min: 0,
      });
    },
  );
});

describe('updateProductBody', () => {
  it('writes the members in order, without id, category, store or active', () => {
    const body = updateProductBody(
      {
        id: '42',
        name: ' Pantalla ',
        price: '12.5',
        purchase_price: '',
        description: '  ',
        stock: '',
        stock_min: '3',
      },
      9,
    );
    // The id "42" is given to the form but must not appear here, since the request carries it in
    // its address. A description of spaces alone is trimmed to an empty text and still sent.
    expect(JSON.stringify(body)).toBe(
      '{"user_id":9,"name":"Pantalla","price":12.5,"purchase_price":0,"description":"","stock":0,"stock_min":3}',
    );
  });

  // Typed prices in both notations. A point that appears more than once can only group thousands,
  // so "1.234.567" is 1234567, while the single point in "9.50" marks decimals and gives 9.5.
  it.each([
    ['1.234,50', '950', 1234.5, 950],
    ['1,234.50', '1.100,5', 1234.5, 1100.5],
    ['12,5', '9.50', 12.5, 9.5],
    ['1.234.567', '1,5', 1234567, 1.5],
  ])('reads the typed prices %p and %p as %p and %p', (price, purchase, sale, cost) => {
    const body = updateProductBody(
      { ...EMPTY_EDIT_FORM, id: '1', price, purchase_price: purchase },
      1,
    );
    expect(body).toMatchObject({ price: sale, purchase_price: cost });
  });
});
