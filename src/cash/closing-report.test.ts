/*
 * Checks the closing report as finished HTML text, without a browser. One full shift serves as the
 * fixture; the tests either print it whole, replace some members with awkward text, or pass a
 * nearly empty shift to see the fallbacks. The wording of the difference and the escaping also
 * have tables of their own, since the document depends on both.
 */
import { closingReportHtml, differenceText, escapeHtml, type ClosedShift } from './closing-report';

/** A day with every kind of money, as the closed shifts reply writes it (some amounts as text). */
const SHIFT: ClosedShift = {
  id: 12,
  abierta_at: '2026-12-24T12:05:00.000Z',
  cerrada_at: '2026-12-24T22:30:00.000Z',
  saldo_inicial: 200,
  ventas_efectivo: 150.5,
  ventas_qr: '80.00',
  ventas_espera: 45,
  reparaciones_efectivo: 120,
  reparaciones_qr: 60.25,
  cobros_efectivo: 30,
  cobros_qr: 15,
  ingresos: 50,
  egresos: 12.5,
  gasto_nombre: 'Compra de Hielo',
  gasto_monto: 8,
  monto_esperado: 530,
  monto_cierre_real: 535,
  descuadre: 5,
  anuladas_cantidad: 1,
  anuladas_total: 35,
  movimientos: [
    { id: 1, tipo: 'ingreso', concepto: 'Cambio del banco', monto: 50, at: '2026-12-24T13:10:00Z' },
    { id: 2, tipo: 'egreso', concepto: 'Taxi', monto: '12.50', at: '2026-12-24T19:45:00Z' },
  ],
};

/**
 * Turns the markup into rows of cell texts, header cells included. The patterns rely on each row
 * being written on one line with a bare <tr>, because the dot does not match a line break. Cell
 * text stays escaped, so expected values must be written with their entities.
 */
const rowsOf = (html: string) =>
  [...html.matchAll(/<tr>(.*?)<\/tr>/g)].map(([, cells]) =>
    [...cells.matchAll(/<t[dh][^>]*>(.*?)<\/t[dh]>/g)].map(([, text]) => text),
  );

describe('the closing report', () => {
  it('shows every figure of the shift as the back-end stored it', () => {
    const html = closingReportHtml(SHIFT, { id: 3, username: 'ana', firstname: 'Ana' });
    // Order matters here, since toEqual compares the rows from top to bottom. The fixture adds up:
    // 200 + 150.50 + 120 + 30 + 50 − 12.50 − 8 = 530, but the report prints the stored 530 and
    // does not work it out. Times appear in the shop's zone, so 13:10 UTC shows as 09:10.
    expect(rowsOf(html)).toEqual([
      ['Saldo Inicial', '200.00 Bs.'],
      ['Ventas en efectivo', '150.50 Bs.'],
      ['Ventas por QR', '80.00 Bs.'],
      ['Ventas en espera', '45.00 Bs.'],
      ['Reparaciones en efectivo', '120.00 Bs.'],
      ['Reparaciones por QR', '60.25 Bs.'],
      ['Cobros de pendientes en efectivo', '30.00 Bs.'],
      ['Cobros de pendientes por QR', '15.00 Bs.'],
      ['Tipo', 'Fecha y hora', 'Concepto', 'Monto'],
      ['Entrada', '24/12/2026 09:10', 'Cambio del banco', '50.00 Bs.'],
      ['Salida', '24/12/2026 15:45', 'Taxi', '12.50 Bs.'],
      ['Entradas de caja', '50.00 Bs.'],
      ['Salidas de caja', '12.50 Bs.'],
      ['Compra de Hielo', '8.00 Bs.'],
      ['Cantidad', '1'],
      ['Total anulado', '35.00 Bs.'],
      ['Monto Esperado', '530.00 Bs.'],
      ['Efectivo Real en Caja', '535.00 Bs.'],
    ]);
    expect(html).toContain('<p>Usuario: ana</p>');
    expect(html).toContain('<p>Turno Nº 12</p>');
    expect(html).toContain('<p>Apertura: 24/12/2026 08:05</p>');
    expect(html).toContain('<p>Cierre: 24/12/2026 18:30</p>');
    expect(html).toContain('<p class="verdict">Diferencia: 5.00 Bs. (sobrante)</p>');
    expect(html).toContain('<title>Cierre de Caja 24/12/2026 18:30</title>');
  });

  it('is a whole document on A4 pages, with no script', () => {
    const html = closingReportHtml(SHIFT, { username: 'ana' });
    // The doctype must come first, or browsers fall back to quirks mode.
    expect(
      html.startsWith('<!DOCTYPE html>\n<html lang="es">\n<head>\n<meta charset="utf-8">'),
    ).toBe(true);
    expect(html).toMatch(/@page \{ size: A4; margin: 16mm 14mm; \}/);
    expect(html.endsWith('</body>\n</html>')).toBe(true);
    // Looks for a script element or an inline handler such as onclick=, in any letter case. It
    // suits this fixture only: the escaped onerror= text of the next test would match it as well.
    expect(html).not.toMatch(/<script|\son\w+=/i);
  });

  it('escapes every text that comes from the back-end or a user', () => {
    // Puts markup into three separate paths: the expense name, a movement's concept and the user
    // name. The null date also shows that a movement without a time is still listed.
    const html = closingReportHtml(
      {
        ...SHIFT,
        gasto_nombre: 'Hielo <b>&</b> "agua"',
        movimientos: [
          { tipo: 'egreso', concepto: `<img src=x onerror="alert('1')">`, monto: 5, at: null },
        ],
      },
      { username: 'ana & "leo" <admin>' },
    );
    expect(html).toContain('<p>Usuario: ana &amp; &quot;leo&quot; &lt;admin&gt;</p>');
    expect(rowsOf(html)).toContainEqual([
      'Salida',
      'Sin fecha',
      '&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;',
      '5.00 Bs.',
    ]);
    expect(rowsOf(html)).toContainEqual([
      'Hielo &lt;b&gt;&amp;&lt;/b&gt; &quot;agua&quot;',
      '8.00 Bs.',
    ]);
    expect(html).not.toContain('<img');
    // Escaping keeps the words and changes only the special characters, so searching for the raw
    // tags is what proves that none got through.
    expect(html).not.toContain('<b>');
  });

  it('says so for a shift without movements or expense, from a reply missing members', () => {
    // 'ayer' cannot be read as a date and gives 'Sin fecha', a name made only of spaces counts as
    // no name, and absent amounts print as 0.00. The absent difference therefore reads as
    // balanced.
    const html = closingReportHtml(
      { id: 4, abierta_at: 'ayer', cerrada_at: '2026-12-24T22:30:00Z', gasto_nombre: '  ' },
      {},
    );
    expect(html).toContain('<p class="none">Sin movimientos de caja.</p>');
    expect(rowsOf(html)).toContainEqual(['Sin descripción', '0.00 Bs.']);
    expect(rowsOf(html)).toContainEqual(['Cantidad', '0']);
    expect(html).toContain('<p>Usuario: </p>');
    expect(html).toContain('<p>Apertura: Sin fecha</p>');
    expect(html).toContain('<p class="verdict">Caja cuadrada</p>');
  });
});

describe('the difference', () => {
  it.each<[string, unknown, string]>([
    ['a surplus', 5, 'Diferencia: 5.00 Bs. (sobrante)'],
    ['a shortfall, without its sign', -12.3, 'Diferencia: 12.30 Bs. (faltante)'],
    ['as text', '-0.50', 'Diferencia: 0.50 Bs. (faltante)'],
    ['none', 0, 'Caja cuadrada'],
    ['less than a cent either way', -0.004, 'Caja cuadrada'],
    ['half a cent, which shows as one', 0.005, 'Diferencia: 0.01 Bs. (sobrante)'],
    ['missing', undefined, 'Caja cuadrada'],
  ])('%s', (_, descuadre, text) => {
    // The verdict follows the rounded amount: −0.004 shows as 0.00 and is balanced, while 0.005
    // rounds to 0.01 and is a surplus. The word carries the direction, so the sign is dropped.
    expect(differenceText(descuadre)).toBe(text);
  });
});

it.each<[string, string]>([
  ['a & b', 'a &amp; b'],
  ['<tag attr="x">', '&lt;tag attr=&quot;x&quot;&gt;'],
  ["O'Brien", 'O&#39;Brien'],
  ['&amp;', '&amp;amp;'],
])('escapes %p', (text, escaped) => {
  // The '&amp;' row shows that escaping is not idempotent: text that is already escaped gets
  // escaped again, so it must be applied exactly once.
  expect(escapeHtml(text)).toBe(escaped);
});
