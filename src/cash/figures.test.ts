/*
 * Follows the drawer's money from the status reply to the texts on screen. `cashFigures` takes the
 * reply, the closing expense as typed and the counted cash as typed, and gives the expected
 * amount, the expense and whether the two sides balance. `expenseText`, `infoLines` and
 * `differenceLine` then put these into words. Most cases compare formatted text, so rounding to
 * cents is tested along with the sums.
 */
import { cashAmount, cashFigures, differenceLine, expenseText, infoLines } from './figures';
import type { DatosCaja } from './status';

// 200 opening + 35.35 cash sales + 150 repairs in cash + 30 collected in cash + 40 in − 25.05 out.
const DAY: DatosCaja = {
  monto_apertura: '200.00',
  ventas_acumuladas: 610.35,
  ventas_efectivo: 35.35,
  ventas_qr: 475,
  ventas_espera: '100',
  reparaciones_efectivo: 150,
  reparaciones_qr: '80.50',
  cobros_efectivo: '30',
  cobros_qr: 20,
  ingresos: 40,
  egresos: '25.05',
  anuladas_cantidad: 1,
  anuladas_total: 12,
};

describe('Monto Esperado with every kind of money', () => {
  // Only cash moves the expected amount: QR money, sales on hold and voids leave it alone. The
  // typed expense comes off last, with a comma accepted as the decimal mark: 200 + 35.35 + 150 −
  // 0.05 = 385.30. Where `ventas_efectivo` is absent, the sales total stands in and the movements
  // are left out, so 200 + 35.35 stays 235.35 despite 40 in and 5 out. The result may be negative:
  // 50 + 10 − 70 = −10.
  it.each<[string, DatosCaja, string, string]>([
    ['every member', DAY, '', '430.30 Bs.'],
    ['every member and the closing expense', DAY, '0,30', '430.00 Bs.'],
    [
      'collections by QR and voids, which never reach the drawer',
      { monto_apertura: 100, ventas_efectivo: 0, cobros_qr: 50, anuladas_total: 9 },
      '',
      '100.00 Bs.',
    ],
    [
      'collections in cash alone',
      { monto_apertura: 100, ventas_efectivo: 10, cobros_efectivo: '5.5' },
      '',
      '115.50 Bs.',
    ],
    [
      'more taken out than in',
      { monto_apertura: 50, ventas_efectivo: 0, ingresos: 10, egresos: 70 },
      '',
      '-10.00 Bs.',
    ],
    [
      'the repair issue’s members only',
      { monto_apertura: 200, ventas_efectivo: 35.35, reparaciones_efectivo: 150 },
      '0,05',
      '385.30 Bs.',
    ],
    [
      'movements from a back-end that does not split the sales, counted by its total alone',
      { monto_apertura: 200, ventas_acumuladas: 35.35, ingresos: 40, egresos: 5 },
      '',
      '235.35 Bs.',
    ],
    [
      'members that hold no number, counted as 0',
      { monto_apertura: 10, ventas_efectivo: 1, ingresos: null, egresos: 'x', cobros_efectivo: '' },
      '',
      '11.00 Bs.',
    ],
  ])('%s', (_, datos, gasto, esperado) => {
    expect(cashAmount(cashFigures(datos, gasto, '').montoEsperado)).toBe(esperado);
  });

  it('balances at the expected amount as shown, where a sum of doubles misses it by a hair', () => {
    // 0.1 + 0.2 in doubles is 0.30000000000000004.
    const datos = { monto_apertura: 0, ventas_efectivo: 0.1, ingresos: 0.2 };
    expect(cashFigures(datos, '', '0,30').cuadrada).toBe(true);
    expect(cashFigures(DAY, '', '430.3').cuadrada).toBe(true);
    // One cent over is enough to unbalance the drawer; the tolerance covers only what rounding to
    // cents hides.
    expect(cashFigures(DAY, '', '430.31').cuadrada).toBe(false);
  });
});

describe('"Egresos / Gastos"', () => {
  // The sign follows the rounded amount: 0.001 and −0.004 both show as zero and must not read
  // '-0.00 Bs.', while 0.05 is a real expense and gets its minus.
  it.each([
    [0, '0.00 Bs.'],
    [0.001, '0.00 Bs.'],
    [-0.004, '0.00 Bs.'],
    [0.05, '-0.05 Bs.'],
    [12, '-12.00 Bs.'],
  ])('an expense of %p reads %p', (gasto, text) => {
    expect(expenseText(gasto)).toBe(text);
  });

  it.each([[''], ['0'], ['   '], ['sin gasto'], ['0,00']])(
    'typed as %p it reads as none',
    (typed) => {
      expect(expenseText(cashFigures(DAY, typed, '').gasto)).toBe('0.00 Bs.');
    },
  );
});

describe('the lines under "Ventas del Día"', () => {
  // Indents a sub-line by two spaces, so that one list of strings checks the wording, the order
  // and the nesting together.
  const texts = (datos: DatosCaja | null) =>
    infoLines(datos).map(({ text, sub }) => (sub ? `  ${text}` : text));

  // Repairs show cash and QR as one sum, 150 + 80.50 = 230.50. A collections line appears when
  // either of its members is present, so `cobros_qr` alone still gives a 0.00 line with its split
  // beneath. A zero QR amount drops that split, but zero movements keep their lines. Voids get no
  // line.
  it.each<[string, DatosCaja | null, string[]]>([
    [
      'every member, the collections by QR split under theirs',
      DAY,
      [
        'En efectivo: 35.35 Bs.',
        'QR: 475.00 Bs.',
        'Espera: 100.00 Bs.',
        'Reparaciones: 230.50 Bs.',
        'Cobros de pendientes: 30.00 Bs.',
        '  QR: 20.00 Bs.',
        'Entradas de caja: 40.00 Bs.',
        'Salidas de caja: 25.05 Bs.',
      ],
    ],
    [
      'no collection by QR: no split of the collections',
      { ventas_efectivo: 5, cobros_efectivo: 0, cobros_qr: 0, ingresos: 0, egresos: 0 },
      [
        'En efectivo: 5.00 Bs.',
        'Cobros de pendientes: 0.00 Bs.',
        'Entradas de caja: 0.00 Bs.',
        'Salidas de caja: 0.00 Bs.',
      ],
    ],
    [
      'collections by QR alone',
      { cobros_qr: '12.5' },
      ['Cobros de pendientes: 0.00 Bs.', '  QR: 12.50 Bs.'],
    ],
    ['movements in alone', { ingresos: '7' }, ['Entradas de caja: 7.00 Bs.']],
    [
      'an older back-end',
      { monto_apertura: 200, ventas_acumuladas: 35.35, anuladas_cantidad: 2 },
      [],
    ],
    ['no figures', null, []],
  ])('%s', (_, datos, lines) => {
    expect(texts(datos)).toEqual(lines);
  });
});

describe('the difference line as the count is typed', () => {
  // Expected 235.30: 200 + 35.35 in cash − a 0.05 expense.
  const datos = { monto_apertura: 200, ventas_efectivo: 35.35 };

  // The count is rounded to cents before it is compared: 235.304 becomes 235.30 and balances,
  // 235.306 becomes 235.31 and is a cent over. '1e2' is read as 100, so 135.30 is missing; 'abc'
  // counts as 0, so the whole 235.30 is. A blank field gives no line at all, rather than a
  // shortage.
  it.each([
    ['235,30', 'Caja cuadrada'],
    ['235.3', 'Caja cuadrada'],
    [' 235.30 ', 'Caja cuadrada'],
    ['240', 'Diferencia: 4.70 Bs. (sobrante)'],
    ['230.3', 'Diferencia: 5.00 Bs. (faltante)'],
    ['235.31', 'Diferencia: 0.01 Bs. (sobrante)'],
    ['235.304', 'Caja cuadrada'],
    ['235.306', 'Diferencia: 0.01 Bs. (sobrante)'],
    ['1e2', 'Diferencia: 135.30 Bs. (faltante)'],
    ['abc', 'Diferencia: 235.30 Bs. (faltante)'],
    ['-5', 'Diferencia: 240.30 Bs. (faltante)'],
    ['  ', undefined],
    ['', undefined],
  ])('%p gives %p', (typed, line) => {
    // The same typed text goes to both calls: the first compares it with the expected amount, the
    // second must also tell a blank field from a count of zero.
    const figures = cashFigures(datos, '0,05', typed);
    expect(differenceLine(figures, typed)).toBe(line);
    // The line and the closing button read the same verdict.
    expect(line === 'Caja cuadrada').toBe(figures.cuadrada);
  });

  it('says by how much a drawer with every kind of money is off', () => {
    // 430.30 expected − 425.30 counted = 5.00 short.
    expect(differenceLine(cashFigures(DAY, '', '425,30'), '425,30')).toBe(
      'Diferencia: 5.00 Bs. (faltante)',
    );
  });
});
