/*
 * Pins down how a product record turns into text for the row, the quote and the edit form. The
 * records are partial on purpose: only id is required by Product, and the other members may arrive
 * as numbers, as text or not at all. Each helper is called directly and its exact output compared,
 * so changing a default or a Spanish text in ./row fails here.
 */
import type { Product } from './product';
import { descriptionText, editParams, priceText, quoteText, stockBadge } from './row';

describe('stockBadge', () => {
  // The pairs '10' with '9' and '9' with '10' would both flip if compared as text. With both
  // members missing the comparison is 0 <= 0, hence low.
  it.each<[string, Product, string, boolean]>([
    ['stock equal to the minimum', { id: 1, stock: 3, stock_min: 3 }, '3 u.', true],
    ['0 and 0', { id: 1, stock: 0, stock_min: 0 }, '0 u.', true],
    ['one unit more', { id: 1, stock: 4, stock_min: 3 }, '4 u.', false],
    ['one more than 0', { id: 1, stock: 1, stock_min: 0 }, '1 u.', false],
    ['below the minimum', { id: 1, stock: 2, stock_min: 5 }, '2 u.', true],
    ['numbers as text', { id: 1, stock: '10', stock_min: '9' }, '10 u.', false],
    ['text compared as numbers, not letters', { id: 1, stock: '9', stock_min: '10' }, '9 u.', true],
    ['missing both', { id: 1 }, '0 u.', true],
    ['missing minimum', { id: 1, stock: '2' }, '2 u.', false],
  ])('%s', (_, product, text, low) => {
    expect(stockBadge(product)).toEqual({ text, low });
  });
});

// The placeholder belongs to the row alone: editParams turns the same missing description into '',
// so it never lands in the edit field.
describe('descriptionText', () => {
  it.each<[unknown, string]>([
    ['OLED original', 'OLED original'],
    ['', 'Sin descripción adicional.'],
    [undefined, 'Sin descripción adicional.'],
    [null, 'Sin descripción adicional.'],
  ])('%p shows %p', (description, shown) => {
    expect(descriptionText({ id: 1, description })).toBe(shown);
  });
});

describe('priceText', () => {
  // Rounding may carry into the whole part, as '99.999' does to '100.00', and the half in 0.125
  // goes up.
  it.each<[unknown, string]>([
    [15, '15.00'],
    ['15', '15.00'],
    [12.5, '12.50'],
    ['99.999', '100.00'],
    [0.125, '0.13'],
    ['abc', '0.00'],
    [undefined, '0.00'],
  ])('%p is %p', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('quoteText', () => {
  // The name goes in untrimmed, and the blank second line is part of the expected text.
  it.each<[string, unknown, string]>([
    [
      'Pantalla iPhone 14',
      15,
      'Cotización de Producto:\n\nArtículo: Pantalla iPhone 14\nPrecio: Bs. 15.00',
    ],
    [
      '  Batería  ',
      '120.5',
      'Cotización de Producto:\n\nArtículo:   Batería  \nPrecio: Bs. 120.50',
    ],
    ['Flex', null, 'Cotización de Producto:\n\nArtículo: Flex\nPrecio: Bs. 0.00'],
  ])('%p at %p', (name, price, text) => {
    expect(quoteText(name, price)).toBe(text);
  });
});

describe('editParams', () => {
  it('hands every member on as text, numbers in their shortest form', () => {
    expect(
      editParams({
        id: 42,
        name: 'Pantalla',
        price: 12.5,
        purchase_price: 100,
        description: 'OLED',
        stock: 7,
        stock_min: 2,
      }),
    ).toEqual({
      id: '42',
      name: 'Pantalla',
      price: '12.5',
      purchase_price: '100',
      description: 'OLED',
      stock: '7',
      stock_min: '2',
    });
  });

  it('keeps texts as they came', () => {
    // '12.50' must not shrink to '12.5', which a detour through a number would cause.
    // toMatchObject leaves the defaulted members out of the comparison.
    expect(editParams({ id: '9', price: '12.50', stock: '3' })).toMatchObject({
      id: '9',
      price: '12.50',
      stock: '3',
    });
  });

  // A numeric 0 counts as not set, so a price of 0 becomes '0.00' and not '0'. The id stays 3
  // throughout, as it has no default of this kind.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['empty', ''],
    ['zero', 0],
    ['null', null],
  ])('puts the defaults in for %s members', (_, value) => {
    expect(
      editParams({
        id: 3,
        name: value,
        price: value,
        purchase_price: value,
        description: value,
        stock: value,
        stock_min: value,
      }),
    ).toEqual({
      id: '3',
      name: '',
      price: '0.00',
      purchase_price: '0.00',
      description: '',
      stock: '0',
      stock_min: '0',
    });
  });
});
