/*
 * Pins both directions of a movement: form values turned into the body to send or into an alert,
 * and the reply's `data` turned into display rows. The functions are called directly, with no
 * request made, so each case depends only on its input.
 */
import { movementBody, movementRows, type MovementValues } from './movement';

describe('the movement body', () => {
  // A valid outflow by default; each case overrides just the fields it is about.
  const values = (part: Partial<MovementValues>): MovementValues => ({
    tipo: 'egreso',
    concepto: 'Taxi',
    monto: '15',
    ...part,
  });

  // The expected bodies are JSON texts, so they also fix the key order and that `monto` goes out
  // as a number: "150,50" becomes 150.5.
  it.each<[string, Partial<MovementValues>, string]>([
    ['an outflow', {}, '{"user_id":3,"tipo":"egreso","concepto":"Taxi","monto":15}'],
    [
      'an inflow with a comma and a trimmed concept',
      { tipo: 'ingreso', concepto: '  Cambio del banco ', monto: '150,50' },
      '{"user_id":3,"tipo":"ingreso","concepto":"Cambio del banco","monto":150.5}',
    ],
    [
      'a unit after the amount',
      { monto: ' 12,5 Bs.' },
      '{"user_id":3,"tipo":"egreso","concepto":"Taxi","monto":12.5}',
    ],
    [
      'two decimals',
      { monto: '0.01' },
      '{"user_id":3,"tipo":"egreso","concepto":"Taxi","monto":0.01}',
    ],
  ])('sends %s', (_, part, body) => {
    // A refusal has no `body`, so the expression gives false, which can never equal the expected
    // text.
    const read = movementBody(3, values(part));
    expect('body' in read && JSON.stringify(read.body)).toBe(body);
  });

  // Blank, zero, negative and wordy amounts share one message because none reads as more than
  // zero. "15,505" passes that check as 15.505 and is stopped by the decimals check after it.
  it.each<[string, Partial<MovementValues>, string]>([
    ['a blank concept', { concepto: '   ' }, 'Ingresa el concepto del movimiento.'],
    ['a blank amount', { monto: ' ' }, 'Ingresa un monto mayor a cero.'],
    ['a zero amount', { monto: '0,00' }, 'Ingresa un monto mayor a cero.'],
    ['a negative amount', { monto: '-5' }, 'Ingresa un monto mayor a cero.'],
    ['an amount without a number', { monto: 'quince' }, 'Ingresa un monto mayor a cero.'],
    ['three decimals', { monto: '15,505' }, 'Ingresa un monto con hasta dos decimales.'],
  ])('refuses %s', (_, part, message) => {
    expect(movementBody(3, values(part))).toEqual({
      problem: { title: 'Dato Incorrecto', message },
    });
  });
});

describe('the movement rows', () => {
  it('shows each movement with its type, its hour in the shop’s zone and a signed amount', () => {
    // The shop's clock runs four hours behind UTC here, so 13:05 becomes 09:05. A time that cannot
    // be read gives an empty hour but keeps its row, and "15.5" sent as text is formatted like a
    // number.
    expect(
      movementRows([
        {
          id: 1,
          tipo: 'ingreso',
          concepto: 'Cambio del banco',
          monto: 100,
          at: '2026-03-02T13:05:00.000Z',
        },
        // 02:30 UTC is still the evening before in the shop.
        { id: 2, tipo: 'egreso', concepto: 'Taxi', monto: '15.5', at: '2026-03-03T02:30:00Z' },
        { id: 3, tipo: 'egreso', concepto: 'Sin hora', monto: 2, at: 'ayer' },
      ]),
    ).toEqual([
      {
        key: '1-0',
        concepto: 'Cambio del banco',
        tipo: 'Entrada',
        hora: '09:05',
        monto: '100.00 Bs.',
      },
      { key: '2-1', concepto: 'Taxi', tipo: 'Salida', hora: '22:30', monto: '-15.50 Bs.' },
      { key: '3-2', concepto: 'Sin hora', tipo: 'Salida', hora: '', monto: '-2.00 Bs.' },
    ]);
  });

  // The last case is a text that looks like a list: only a real array is read, and nothing is
  // parsed.
  it.each([[undefined], [null], [{}], ['[]']])('reads %p as no movements', (data) => {
    expect(movementRows(data)).toEqual([]);
  });
});
