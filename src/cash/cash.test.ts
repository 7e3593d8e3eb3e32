/*
 * Pins down the money rules of the cash drawer with tables of inputs and expected results. Typed
 * text is first read as an amount, then combined with the shift figures into an expected sum and a
 * balanced verdict, and finally put into the opening and closing request bodies. The figures and
 * the closing body take the raw typed strings, so the parsing rules in the first two groups carry
 * through to the later ones. The fixtures are constants that no test changes, so the groups can
 * run in any order.
 */
import { cierreValido, montoValido, parsearValor } from './amount';
import { cashAmount, cashFigures, repairsLine, salesSplit } from './figures';
import { closingRequest, openingRequest } from './requests';
import { datosCajaOf } from './status';

// When both separators occur, the last one marks the decimals: '1.234,50' and '1,234.50' both read
// as 1234.5. A separator that repeats is taken as grouping, so '1,5,3' gives 153 and '1.234.567'
// gives 1234567. Text without a finite number falls back to 0 instead of failing.
describe('parsearValor', () => {
  it.each([
    ['150,50', 150.5],
    ['12 Bs', 12],
    ['  35.35  ', 35.35],
    ['.5', 0.5],
    ['12.', 12],
    ['1e2', 100],
    ['-0,5', -0.5],
    ['1,5,3', 153],
    ['1.234,50', 1234.5],
    ['1,234.50', 1234.5],
    ['1.234.567', 1234567],
    ['.', 0],
    ['', 0],
    ['abc', 0],
    ['Infinity', 0],
  ])('%p reads as %p', (text, amount) => {
    // toBe compares with Object.is, so the rows that expect 0 would fail on NaN and also on -0.
    expect(parsearValor(text)).toBe(amount);
  });
});

// Stricter than parsearValor: '.' and blank text read as 0 there but give undefined here, and
// negatives are refused. A typed '0' is a valid amount, so callers must test for undefined and not
// for a falsy result.
describe('montoValido', () => {
  it.each([
    ['0', 0],
    ['150,50', 150.5],
    [' 1.234,50 ', 1234.5],
    [' 20 ', 20],
    ['-5', undefined],
    ['-0,5', undefined],
    ['.', undefined],
    ['', undefined],
    ['   ', undefined],
    ['Bs 20', undefined],
  ])('%p gives %p', (text, amount) => {
    expect(montoValido(text)).toBe(amount);
  });
});

describe('cashFigures', () => {
  // One figure is a number and the other is text, so each case below also covers the conversion
  // before the sum 200 + 35.35.
  const datos = { monto_apertura: 200, ventas_acumuladas: '35.35' };

  it.each([
    ['235.3', true],
    ['235,30', true],
    [' 235.30 ', true],
    ['235.31', false],
    ['235', false],
    ['', false],
    ['   ', false],
  ])('with 200 + 35.35 − 0.05 a count of %p is balanced: %p', (count, cuadrada) => {
    const figures = cashFigures(datos, '0,05', count);
    // The expected amount is compared as formatted text, so a tiny binary remainder from 200 +
    // 35.35 − 0.05 cannot fail the test.
    expect(cashAmount(figures.montoEsperado)).toBe('235.30 Bs.');
    // The verdict works to the cent: 235.30 balances in any accepted spelling, while 235.31 does
    // not. A blank count is never balanced in these rows.
    expect(figures.cuadrada).toBe(cuadrada);
  });

  it('reads the shift figures from numbers or text, and counts 0 without them', () => {
    // toEqual checks the whole result. The blank expense counts as 0, so 100.5 + 20 − 0 gives
    // 120.5, and the blank count leaves cuadrada false.
    expect(cashFigures({ monto_apertura: '100.5', ventas_acumuladas: 20 }, '', '')).toEqual({
      saldoInicial: 100.5,
      ventasDelDia: 20,
      gasto: 0,
      montoEsperado: 120.5,
      cuadrada: false,
    });
    // Without shift figures the expense is still subtracted, so 0 + 0 − 10 gives −10; the expected
    // amount is not cut off at zero.
    expect(cashFigures(null, '10', '')).toMatchObject({
      saldoInicial: 0,
      ventasDelDia: 0,
      montoEsperado: -10,
    });
    // A typed '0' is a real count and balances an expected 0, unlike the blank count above.
    expect(cashFigures({}, '', '0').cuadrada).toBe(true);
  });

  it('writes amounts with two decimals before " Bs.", halves away from zero', () => {
    // 0.125 has an exact binary form, so this is a true half and tests the rounding itself.
    expect(cashAmount(0.125)).toBe('0.13 Bs.');
    expect(cashAmount(-10)).toBe('-10.00 Bs.');
    expect(cashAmount(1234.5)).toBe('1234.50 Bs.');
  });
});

// Expected cash is the opening plus cash sales plus cash repairs minus the expense: 200 + 100 =
// 300, or 450 with repairs of 150, and 12.50 less with the expense. When ventas_efectivo is absent
// or null, all the accumulated sales count instead, 200 + 635 = 835, and cash repairs are then not
// added. A ventas_efectivo of '0.00' does count as present, which is why the shift with only QR
// sales expects 150 and not 625.
describe('the drawer counts only what was paid in cash when the reply splits the sales', () => {
  // 200 opening; 100 in cash, 475 by QR and 60 pending make 635 of sales in the shift.
  const mixed = {
    monto_apertura: 200,
    ventas_acumuladas: 635,
    ventas_efectivo: 100,
    ventas_qr: 475,
    ventas_espera: 60,
  };
  // The same shift with repairs of 150 paid in cash and 80 by QR.
  const withRepairs = { ...mixed, reparaciones_efectivo: 150, reparaciones_qr: 80 };

  it.each([
    ['cash, QR and pending mixed', mixed, '', '300', 635, 300, true],
    ['the same with an expense of 12,50', mixed, '12,50', '287.5', 635, 287.5, true],
    ['a count that includes the QR sale', mixed, '', '775', 635, 300, false],
    [
      'only QR sales',
      { monto_apertura: '150.00', ventas_acumuladas: 475, ventas_efectivo: '0.00', ventas_qr: 475 },
      '',
      '150',
      475,
      150,
      true,
    ],
    [
      'cash sales as text',
      { monto_apertura: 0, ventas_acumuladas: '35.35', ventas_efectivo: '35.35' },
      '0,05',
      '35,30',
      35.35,
      35.3,
      true,
    ],
    [
      'no ventas_efectivo: every sale is in the drawer',
      { monto_apertura: 200, ventas_acumuladas: 635, ventas_qr: 475 },
      '',
      '835',
      635,
      835,
      true,
    ],
    [
      'a null ventas_efectivo counts as none',
      { monto_apertura: 200, ventas_acumuladas: 635, ventas_efectivo: null },
      '',
      '835',
      635,
      835,
      true,
    ],
    ['cash and QR repairs beside mixed sales', withRepairs, '', '450', 635, 450, true],
    ['the same with an expense of 12,50', withRepairs, '12,50', '437,50', 635, 437.5, true],
    ['a count that includes the QR repair', withRepairs, '', '530', 635, 450, false],
    ['a count that leaves the repairs out', withRepairs, '', '300', 635, 450, false],
    [
      'repairs as text, no sales in cash',
      {
        monto_apertura: '200.00',
        ventas_acumuladas: 0,
        ventas_efectivo: '0.00',
        reparaciones_efectivo: '35.35',
      },
      '0,05',
      '235,30',
      0,
      235.3,
      true,
    ],
    [
      'only QR repairs',
      { monto_apertura: 200, ventas_acumuladas: 100, ventas_efectivo: 100, reparaciones_qr: 80 },
      '',
      '300',
      100,
      300,
      true,
    ],
    [
      'a null reparaciones_efectivo counts as 0',
      {
        monto_apertura: 200,
        ventas_acumuladas: 100,
        ventas_efectivo: 100,
        reparaciones_efectivo: null,
      },
      '',
      '300',
      100,
      300,
      true,
    ],
    [
      'no ventas_efectivo: every sale is in the drawer and nothing more',
      { monto_apertura: 200, ventas_acumuladas: 635, reparaciones_efectivo: 150 },
      '',
      '835',
      635,
      835,
      true,
    ],
  ])('%s', (_, datos, gasto, count, ventasDelDia, montoEsperado, cuadrada) => {
    const figures = cashFigures(datos, gasto, count);
    // The day's sales stay at the full total, 635 in the mixed shift, even though only 100 of it
    // is in the drawer.
    expect(figures.ventasDelDia).toBe(ventasDelDia);
    expect(cashAmount(figures.montoEsperado)).toBe(cashAmount(montoEsperado));
    expect(figures.cuadrada).toBe(cuadrada);
  });
});

// The line depends on whether a repairs figure is present, not on its size: two zeros still give a
// line, while two nulls or absent members give undefined. One null beside a set figure counts as
// 0. The sum is rounded once, so 150 + 80.125 = 230.125 shows as 230.13.
describe('repairsLine', () => {
  it.each([
    [
      'both methods together',
      { reparaciones_efectivo: 150, reparaciones_qr: 80.125 },
      'Reparaciones: 230.13 Bs.',
    ],
    [
      'as text',
      { reparaciones_efectivo: '35.35', reparaciones_qr: '0.00' },
      'Reparaciones: 35.35 Bs.',
    ],
    ['only cash', { ventas_efectivo: 10, reparaciones_efectivo: 150 }, 'Reparaciones: 150.00 Bs.'],
    ['only QR', { reparaciones_qr: 80 }, 'Reparaciones: 80.00 Bs.'],
    [
      'zeros are still shown',
      { reparaciones_efectivo: 0, reparaciones_qr: 0 },
      'Reparaciones: 0.00 Bs.',
    ],
    [
      'one null, one set',
      { reparaciones_efectivo: null, reparaciones_qr: 80 },
      'Reparaciones: 80.00 Bs.',
    ],
    ['both null', { reparaciones_efectivo: null, reparaciones_qr: null }, undefined],
    [
      'a reply without repairs',
      { monto_apertura: 200, ventas_efectivo: 100, ventas_qr: 0 },
      undefined,
    ],
    ['no shift figures', null, undefined],
  ])('%s', (_, datos, line) => {
    expect(repairsLine(datos)).toBe(line);
  });
});

// Each method stands or falls alone: a null or absent member drops its own line, and a zero keeps
// it. The lines come in the order cash, QR, Espera, and the result is an empty list, never
// undefined, when there is nothing to show.
describe('salesSplit', () => {
  it.each([
    [
      'all three methods',
      { ventas_efectivo: 100, ventas_qr: '475', ventas_espera: 60.125 },
      ['En efectivo: 100.00 Bs.', 'QR: 475.00 Bs.', 'Espera: 60.13 Bs.'],
    ],
    [
      'zeros are still shown',
      { ventas_efectivo: 0, ventas_qr: 0, ventas_espera: 0 },
      ['En efectivo: 0.00 Bs.', 'QR: 0.00 Bs.', 'Espera: 0.00 Bs.'],
    ],
    ['only the members the reply has', { ventas_qr: 475, ventas_espera: null }, ['QR: 475.00 Bs.']],
    ['no split at all', { monto_apertura: 200, ventas_acumuladas: 35.35 }, []],
    ['no shift figures', null, []],
  ])('%s', (_, datos, lines) => {
    expect(salesSplit(datos)).toEqual(lines);
  });
});

describe('datosCajaOf', () => {
  it.each([
    [{ datos_caja: { monto_apertura: 5 } }, { monto_apertura: 5 }],
    [{ datos_caja: null }, null],
    [{}, null],
    [{ datos_caja: true }, null],
    [{ datos_caja: [1] }, null],
  ])('%j gives %j', (reply, datos) => {
    // An array is also an object to typeof, so the [1] row guards the separate check it needs.
    // Whatever is not a plain object becomes null, which cashFigures, repairsLine and salesSplit
    // all accept.
    expect(datosCajaOf(reply)).toEqual(datos);
  });
});

describe('the request bodies', () => {
  it('sends the opening amount unrounded', () => {
    // Comparing the JSON text fixes the member name and proves the amount goes out as a number,
    // not as a string.
    expect(JSON.stringify(openingRequest(150.5))).toBe('{"monto_apertura":150.5}');
  });

  it.each([
    [
      '235,3',
      '  Compra de Hielo ',
      '12,5',
      '{"monto_cierre_real":235.3,"gasto_nombre":"Compra de Hielo","gasto_monto":12.5}',
    ],
    ['100', '', '', '{"monto_cierre_real":100,"gasto_nombre":"","gasto_monto":0}'],
    [
      '0',
      'Devolución',
      '-5',
      '{"monto_cierre_real":0,"gasto_nombre":"Devolución","gasto_monto":-5}',
    ],
  ])('closes with %p, %p, %p as %s', (count, name, amount, body) => {
    // The exact text also fixes the order of the members. The expense name is trimmed at both
    // ends, and a blank expense is still sent, as an empty name and an amount of 0.
    expect(JSON.stringify(closingRequest(count, name, amount))).toBe(body);
  });
});

// Refuses only blank and negative counts among these rows. Text such as '.' or 'sin contar' passes
// because parsearValor reads it as 0, which is not negative.
describe('cierreValido', () => {
  it.each([
    ['235,30', true],
    ['0', true],
    ['.', true],
    ['sin contar', true],
    ['', false],
    ['  ', false],
    ['-1', false],
    ['-0,5', false],
  ])('%p gives %p', (text, valid) => {
    expect(cierreValido(text)).toBe(valid);
  });
});
