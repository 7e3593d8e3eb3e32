/*
 * Checks a delivery from the form's first values to the customer's receipt. Orders are turned into
 * rows as the list holds them, then run through the functions that fill the form, read it into a
 * request body or a problem, and write the receipt. The tables pair each input with its whole
 * expected result, so an extra or missing member fails too. No network or screen is involved.
 */
import {
  deliveryBody,
  deliveryReceipt,
  deliveryReceiptMessage,
  startingDelivery,
} from './delivery';
import { orderRow, type ServiceOrder, type ServiceOrderRow } from './service-order';

/**
 * Sets `order` after the spread, so the row carries exactly the order given, whatever `orderRow`
 * returns.
 */
const rowOf = (order: ServiceOrder): ServiceOrderRow => ({
  ...orderRow(order, () => 0),
  order,
});

/**
 * The base order; cases spread it and override only what they test. Its total is text, while
 * another case gives a number.
 */
const ORDER = {
  id: 41,
  nombre: 'Ana',
  apellido: 'Quispe',
  phone: '7123-4567',
  imei: '356938035643809',
  detalle: 'Cambio de pin de carga',
  total: '200',
  estado: 'listo',
};

describe('the delivery form', () => {
  // The status decides the warranty offered: 30 days for `listo` or no status, 0 for
  // `sin_reparacion`. A missing total opens as 0.00.
  it.each<[string, ServiceOrder, ReturnType<typeof startingDelivery>]>([
    ['a repaired order', ORDER, { monto: '200.00', tipoPago: 1, garantia: '30' }],
    [
      'an order not repaired',
      { ...ORDER, total: 80.5, estado: 'sin_reparacion' },
      { monto: '80.50', tipoPago: 1, garantia: '0' },
    ],
    ['an order with no total', { id: 2 }, { monto: '0.00', tipoPago: 1, garantia: '30' }],
  ])('opens on %s', (_, order, values) => {
    expect(startingDelivery(rowOf(order))).toEqual(values);
  });

  // In "1.234,50" the dot groups thousands and the comma marks decimals, giving 1234.5. Zero is a
  // valid charge. For the warranty 365 is the last day count accepted, spaces around it included,
  // and 366 the first refused.
  it.each<[string, string, string, ReturnType<typeof deliveryBody>]>([
    [
      'a Bolivian amount',
      '1.234,50',
      '30',
      { body: { user_id: 7, monto: 1234.5, tipo_pago: 3, garantia_dias: 30 } },
    ],
    [
      'nothing to charge',
      '0',
      '0',
      { body: { user_id: 7, monto: 0, tipo_pago: 3, garantia_dias: 0 } },
    ],
    [
      'a unit after the amount',
      '12,5 Bs.',
      ' 365 ',
      { body: { user_id: 7, monto: 12.5, tipo_pago: 3, garantia_dias: 365 } },
    ],
    [
      'three decimals',
      '10,125',
      '30',
      {
        problem: {
          title: 'Dato Incorrecto',
          message: 'Ingresa un monto con hasta dos decimales.',
        },
      },
    ],
    [
      'no amount',
      '',
      '30',
      { problem: { title: 'Dato Incorrecto', message: 'Ingresa un monto a cobrar válido.' } },
    ],
    [
      'a negative amount',
      '-5',
      '30',
      { problem: { title: 'Dato Incorrecto', message: 'Ingresa un monto a cobrar válido.' } },
    ],
    ...['366', '1.5', '', 'un mes'].map(
      (garantia): [string, string, string, ReturnType<typeof deliveryBody>] => [
        `a warranty of "${garantia}"`,
        '10',
        garantia,
        {
          problem: {
            title: 'Dato Incorrecto',
            message: 'La garantía debe ser un número entero de días, de 0 a 365.',
          },
        },
      ],
    ),
  ])('sends %s', (_, monto, garantia, result) => {
    // User 7 and payment 3 are the same for every row, so only the two typed texts decide the
    // result.
    expect(deliveryBody(7, { monto, tipoPago: 3, garantia })).toEqual(result);
  });

  // `toEqual` ignores the order of members, so this compares the serialised text instead.
  it('keeps the members in the order the back-end lists them', () => {
    const result = deliveryBody(7, { monto: '5', tipoPago: 1, garantia: '30' });
    // The `in` test narrows the union for TypeScript; a problem would serialise as "null" and
    // fail.
    expect(JSON.stringify('body' in result ? result.body : null)).toBe(
      '{"user_id":7,"monto":5,"tipo_pago":1,"garantia_dias":30}',
    );
  });
});

describe('the delivery receipt', () => {
  // 03:30 UTC on the 25th must print as the 24th: the receipt carries the shop's day, not the UTC
  // one. In the second case the empty work text keeps its line, trailing space included.
  it.each<[string, ServiceOrder, Record<string, unknown>, string[]]>([
    [
      'with a warranty, delivered late in the evening',
      ORDER,
      { cobrado: 1234.5, garantia_hasta: '2027-01-23', entregado_at: '2026-12-25T03:30:00Z' },
      [
        'Orden Nº 41',
        'Cliente: Ana Quispe',
        'IMEI: 356938035643809',
        'Trabajo: Cambio de pin de carga',
        'Cobrado: Bs. 1234.50',
        'Garantía hasta: 23/01/2027',
        'Fecha: 24/12/2026',
      ],
    ],
    [
      'without warranty or IMEI',
      { ...ORDER, imei: '', detalle: '' },
      { cobrado: '0', garantia_hasta: null, entregado_at: '2026-12-25T15:00:00Z' },
      [
        'Orden Nº 41',
        'Cliente: Ana Quispe',
        'IMEI: Sin IMEI',
        'Trabajo: ',
        'Cobrado: Bs. 0.00',
        'Garantía hasta: Sin garantía',
        'Fecha: 25/12/2026',
      ],
    ],
  ])('%s', (_, order, delivered, middle) => {
    expect(deliveryReceiptMessage(rowOf(order), delivered)).toBe(
      ['*COMPROBANTE DE ENTREGA*', ...middle, '', 'Gracias por su confianza.'].join('\n'),
    );
  });

  // The hyphen is dropped from 7123-4567 and 591 put in front. The text is taken from
  // `deliveryReceiptMessage`, whose wording the table above checks, so this covers only the link
  // and its encoding.
  it("opens the customer's chat, or none without a phone", () => {
    const delivered = { cobrado: 5, garantia_hasta: null, entregado_at: '2026-12-25T15:00:00Z' };
    expect(deliveryReceipt(rowOf(ORDER), delivered)).toEqual({
      kind: 'link',
      url:
        'https://wa.me/59171234567?text=' +
        encodeURIComponent(deliveryReceiptMessage(rowOf(ORDER), delivered)),
    });
    expect(deliveryReceipt(rowOf({ ...ORDER, phone: '' }), delivered)).toEqual({
      kind: 'no-phone',
    });
  });
});
