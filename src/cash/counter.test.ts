/*
 * Checks the pure functions behind the counter's lists and forms, with no rendering and no calls.
 * Raw reply data goes into `pendingSalesOf` and `shiftSalesOf`, which must turn whatever arrives
 * into rows that can be drawn, with a fallback text where a value is missing. The rest covers what
 * the forms send, the question before a void, and the check on the shift's figures that decides
 * whether the counter is shown.
 */
import {
  collectBody,
  keepsCounter,
  methodName,
  pendingSalesOf,
  shiftSalesOf,
  voidBody,
  voidQuestion,
} from './counter';

describe('the pending sales', () => {
  // The shop's clock runs four hours behind UTC here, so 23:05Z reads 19:05 on the same day.
  // Numbers may come as text: '1' × '40.50' gives Bs. 40.50, and the total '190.50' becomes the
  // number 190.5.
  it('reads each sale with its day and time on the shop clock, its lines and its total', () => {
    expect(
      pendingSalesOf([
        {
          id: 12,
          customer_name: 'Juan Pérez',
          total: '190.50',
          at: '2026-12-24T23:05:00.000Z',
          lineas: [
            { name: 'Pantalla A10', qty: 2, price: 75 },
            { name: 'Mica', qty: '1', price: '40.50' },
          ],
        },
      ]),
    ).toEqual([
      {
        id: '12',
        customer: 'Juan Pérez',
        when: '24/12/2026 19:05',
        lines: ['2 × Pantalla A10 — Bs. 150.00', '1 × Mica — Bs. 40.50'],
        total: 190.5,
      },
    ]);
  });

  // An entry without a usable id is dropped, since nothing could be collected or voided with it,
  // while a sale with other gaps stays and shows fallbacks. A bad line is dropped without losing
  // its sale. 3 × 0.1 is 0.30000000000000004 in doubles and must still read Bs. 0.30.
  it.each<[string, unknown, unknown[]]>([
    ['no list', { id: 1 }, []],
    ['entries without an id, and ones that are no record', [null, 3, [], { total: 5 }], []],
    [
      'a sale with no name, no time and no lines',
      [{ id: 4, customer_name: '  ', at: null, total: null }],
      [{ id: '4', customer: 'Sin nombre', when: 'Sin fecha', lines: [], total: 0 }],
    ],
    [
      'a line that is no record among lines that are',
      [{ id: 5, total: 0.3, lineas: ['x', { name: 'Chip', qty: 3, price: 0.1 }] }],
      [
        {
          id: '5',
          customer: 'Sin nombre',
          when: 'Sin fecha',
          lines: ['3 × Chip — Bs. 0.30'],
          total: 0.3,
        },
      ],
    ],
  ])('reads %s', (_, data, sales) => {
    expect(pendingSalesOf(data)).toEqual(sales);
  });
});

describe('the open shift’s sales', () => {
  it('reads a sale and a voided one, newest first as they came', () => {
    expect(
      shiftSalesOf([
        {
          id: 9,
          customer_name: 'Ana',
          total: 150,
          tipo_pago: 3,
          at: '2026-12-25T13:40:00Z',
          anulada: false,
          motivo: null,
        },
        {
          id: 8,
          customer_name: 'Cliente General',
          total: '35.35',
          tipo_pago: 1,
          at: '2026-12-25T12:00:00Z',
          anulada: true,
          motivo: ' Precio equivocado ',
        },
      ]),
    ).toEqual([
      {
        id: '9',
        customer: 'Ana',
        time: '09:40',
        method: 'QR',
        total: 150,
        anulada: false,
        motivo: '',
      },
      {
        id: '8',
        customer: 'Cliente General',
        time: '08:00',
        method: 'Efectivo',
        total: 35.35,
        anulada: true,
        motivo: 'Precio equivocado',
      },
    ]);
  });

  // The method is matched with `===`, so the text '1' is not the number 1 and falls to 'Otro'.
  it.each<[unknown, string]>([
    [1, 'Efectivo'],
    [2, 'Espera'],
    [3, 'QR'],
    ['1', 'Otro'],
    [null, 'Otro'],
  ])('names the method %p %p', (tipoPago, name) => {
    expect(methodName(tipoPago)).toBe(name);
  });

  // `anulada: 1` leaves the sale unvoided because the flag is compared with `=== true`. The
  // unreadable time and the absent method take their fallbacks in the same row.
  it('takes only the JSON true as voided', () => {
    expect(shiftSalesOf([{ id: 1, anulada: 1, at: 'ayer' }])).toEqual([
      expect.objectContaining({ anulada: false, time: 'Sin hora', method: 'Otro' }),
    ]);
  });
});

describe('the bodies', () => {
  // Compared as text because `toEqual` ignores the order of an object's members.
  it('collects with the user and the method, in that order', () => {
    expect(JSON.stringify(collectBody(7, 3))).toBe('{"user_id":7,"tipo_pago":3}');
  });

  const REFUSED = {
    problem: {
      title: 'Dato Incorrecto',
      message: 'Escribe el motivo de la anulación, de 3 a 120 caracteres.',
    },
  };

  // The limits apply after trimming: '  no  ' is six characters as typed but two once trimmed, so
  // it is refused. 120 passes and 121 does not. Each picture takes two UTF-16 units, so '😀😀😀' has
  // a `length` of 6 but counts as 3, the minimum.
  it.each<[string, string, unknown]>([
    [
      'a reason, trimmed',
      '  Cobro duplicado \n',
      { body: { user_id: 7, motivo: 'Cobro duplicado' } },
    ],
    ['the shortest reason', 'Err', { body: { user_id: 7, motivo: 'Err' } }],
    ['the longest reason', 'a'.repeat(120), { body: { user_id: 7, motivo: 'a'.repeat(120) } }],
    [
      'three pictures, counted as three characters',
      '😀😀😀',
      { body: { user_id: 7, motivo: '😀😀😀' } },
    ],
    ['no reason', '', REFUSED],
    ['two characters once trimmed', '  no  ', REFUSED],
    ['a reason too long', 'a'.repeat(121), REFUSED],
  ])('voids with %s', (_, motivo, read) => {
    expect(voidBody(7, motivo)).toEqual(read);
  });

  it('puts the user before the reason', () => {
    expect(JSON.stringify((voidBody(7, 'Error') as { body: object }).body)).toBe(
      '{"user_id":7,"motivo":"Error"}',
    );
  });
});

// 0.125 is exact in binary, a true tie, and goes up to 0.13. 35.355 has no exact double and is
// expected to go down to 35.35.
it.each<[number, string]>([
  [150, '¿Anular la venta de Bs. 150.00?'],
  [35.355, '¿Anular la venta de Bs. 35.35?'],
  [0.125, '¿Anular la venta de Bs. 0.13?'],
])('asks before voiding a sale of %p', (total, question) => {
  expect(voidQuestion(total)).toBe(question);
});

// One counter member that is neither undefined nor null is enough, and 0 counts as present, so a
// shift without voids keeps its counter. Sales and cash movements alone do not show that the
// back-end has the counter's routes.
it.each<[string, unknown, boolean]>([
  ['a shift with no voids nor collections yet', { monto_apertura: 50, anuladas_cantidad: 0 }, true],
  ['a shift with collections alone', { cobros_qr: '10.00' }, true],
  ['an older back-end', { monto_apertura: 50, ventas_acumuladas: 10, ingresos: 0 }, false],
  ['the members set to null', { cobros_efectivo: null, anuladas_total: null }, false],
  ['no figures', null, false],
])('%s keeps the counter: %p', (_, datos, keeps) => {
  expect(keepsCounter(datos)).toBe(keeps);
});
