// The closing report of one closed shift: a whole HTML document on A4 pages, with every figure as
// the back-end stored it at the closing.

import { member } from '../api/set';
import { amountOf } from '../lib/numbers';
import { textOf } from '../lib/text';
import { shopDateTime } from '../orders/warranty';
import { cashAmount, differenceWords } from './figures';

/** One closed shift of the closed shifts reply; amounts may come as numbers or as text. */
export type ClosedShift = Record<string, unknown>;

/**
 * The keys must match the character class in escapeHtml. A character added there without an entry
 * here would be replaced by the word "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe inside an element or a quoted attribute. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (char) => ESCAPES[char]);

/** The difference with its verdict: "Caja cuadrada" exactly when it shows as 0.00. */
export function differenceText(descuadre: unknown): string {
  // Goes through amountOf first because the stored difference may be a number, text such as
  // '-0.50', or absent, which counts as 0.
  return differenceWords(amountOf(descuadre));
}

/**
 * An absent member prints as 0.00 Bs. and raises no error. Since ClosedShift accepts any key, a
 * misspelled name would compile and show zero, so check names against the reply when adding a row.
 */
const money = (shift: ClosedShift, name: string) => cashAmount(amountOf(shift[name]));

/**
 * Escapes both parts itself, so callers pass plain text; passing escaped text would show entities
 * such as &amp; on the page.
 */
const row = (label: string, value: string) =>
  `<tr><td>${escapeHtml(label)}</td><td class="amount">${escapeHtml(value)}</td></tr>`;

/**
 * Joins rows that are already markup and escapes nothing, so it should be given only the output of
 * row.
 */
const table = (rows: string[]) => `<table>${rows.join('')}</table>`;

/**
 * A kind not listed here is shown under its own name, so a new one still appears in the report,
 * untranslated.
 */
const MOVEMENT_KINDS: Record<string, string> = { ingreso: 'Entrada', egreso: 'Salida' };

/**
 * Lists the movements in the order they are stored and adds nothing up; the totals printed under
 * the table are separate members of the shift.
 */
function movementsSection(movements: unknown): string {
  // Anything that is not a list, including an absent member, is treated as no movements, so the
  // report still gets written.
  const list = Array.isArray(movements) ? movements : [];
  if (list.length === 0) return '<p class="none">Sin movimientos de caja.</p>';
  const rows = list.map((movement) => {
    const tipo = textOf(member(movement, 'tipo'));
    // The order of these cells must follow the header below: kind, time, concept, then the amount.
    // The three texts are escaped in one pass, and the amount is added apart because its cell
    // needs the right-aligned class.
    const cells = [
      MOVEMENT_KINDS[tipo] ?? tipo,
      shopDateTime(member(movement, 'at')),
      textOf(member(movement, 'concepto')),
    ].map((cell) => `<td>${escapeHtml(cell)}</td>`);
    const amount = cashAmount(amountOf(member(movement, 'monto')));
    return `<tr>${cells.join('')}<td class="amount">${escapeHtml(amount)}</td></tr>`;
  });
  return (
    '<table class="movements"><thead><tr><th>Tipo</th><th>Fecha y hora</th><th>Concepto</th>' +
    `<th class="amount">Monto</th></tr></thead><tbody>${rows.join('')}</tbody></table>`
  );
}

// No script: the web opens this page under the app's own content policy.
const STYLE = `
@page { size: A4; margin: 16mm 14mm; }
body { margin: 0; font-family: Arial, Helvetica, sans-serif; font-size: 11pt; color: #0f172a; }
h1 { font-size: 18pt; margin: 0 0 6pt; }
h2 { font-size: 12pt; margin: 14pt 0 4pt; padding-bottom: 2pt; border-bottom: 1pt solid #94a3b8; }
p { margin: 0 0 2pt; }
table { width: 100%; border-collapse: collapse; }
th, td { padding: 3pt 4pt 3pt 0; text-align: left; vertical-align: top; }
th { font-size: 10pt; color: #334155; }
.amount { text-align: right; white-space: nowrap; }
tr, h2 { break-inside: avoid; }
h2 { break-after: avoid; }
.verdict { margin-top: 8pt; font-size: 13pt; font-weight: bold; }
@media screen { body { max-width: 182mm; margin: 24px auto; padding: 0 16px; } }
`;

/** The report of `shift` for the signed-in `user` (the session's user record). */
export function closingReportHtml(shift: ClosedShift, user: unknown): string {
  // Kept unescaped because it is used twice, in the body and in the title, and each use escapes it
  // once.
  const closedAt = shopDateTime(shift.cerrada_at);
  // Trimmed so that a name of spaces alone falls to 'Sin descripción' below; the expense row is
  // printed either way, with 0.00 when there is no amount.
  const gasto = textOf(shift.gasto_nombre).trim();
  // Every figure is read from the shift and none is recalculated, so a reprint shows what was
  // stored at the closing. The count of cancelled sales uses String and not money, since it is a
  // quantity: 1 prints as '1', not '1.00 Bs.'.
  const body = [
    '<h1>Cierre de Caja</h1>',
    `<p>Usuario: ${escapeHtml(textOf(member(user, 'username')))}</p>`,
    `<p>Turno Nº ${escapeHtml(textOf(shift.id))}</p>`,
    `<p>Apertura: ${escapeHtml(shopDateTime(shift.abierta_at))}</p>`,
    `<p>Cierre: ${escapeHtml(closedAt)}</p>`,
    '<h2>Saldo e ingresos</h2>',
    table([
      row('Saldo Inicial', money(shift, 'saldo_inicial')),
      row('Ventas en efectivo', money(shift, 'ventas_efectivo')),
      row('Ventas por QR', money(shift, 'ventas_qr')),
      row('Ventas en espera', money(shift, 'ventas_espera')),
      row('Reparaciones en efectivo', money(shift, 'reparaciones_efectivo')),
      row('Reparaciones por QR', money(shift, 'reparaciones_qr')),
      row('Cobros de pendientes en efectivo', money(shift, 'cobros_efectivo')),
      row('Cobros de pendientes por QR', money(shift, 'cobros_qr')),
    ]),
    '<h2>Movimientos de caja</h2>',
    movementsSection(shift.movimientos),
    table([
      row('Entradas de caja', money(shift, 'ingresos')),
      row('Salidas de caja', money(shift, 'egresos')),
    ]),
    '<h2>Egresos / Gastos</h2>',
    table([row(gasto === '' ? 'Sin descripción' : gasto, money(shift, 'gasto_monto'))]),
    '<h2>Ventas anuladas</h2>',
    table([
      row('Cantidad', String(amountOf(shift.anuladas_cantidad))),
      row('Total anulado', money(shift, 'anuladas_total')),
    ]),
    '<h2>Arqueo</h2>',
    table([
      row('Monto Esperado', money(shift, 'monto_esperado')),
      row('Efectivo Real en Caja', money(shift, 'monto_cierre_real')),
    ]),
    `<p class="verdict">${escapeHtml(differenceText(shift.descuadre))}</p>`,
  ];
  // The doctype has to be the first line, and the charset comes before the title so that accented
  // text is decoded correctly. STYLE goes in unescaped, which works because it is a constant with
  // no shift or user text in it.
  return [
    '<!DOCTYPE html>',
    '<html lang="es">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(`Cierre de Caja ${closedAt}`)}</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    ...body,
    '</body>',
    '</html>',
  ].join('\n');
}
