// The report as an .xlsx workbook: the same figures as the report screen, plus its sales and shifts.

import ExcelJS from 'exceljs';

import type { Report } from './report';

const TYPE_NAMES = { daily: 'Diario', monthly: 'Mensual', yearly: 'Anual' } as const;
/**
 * A code missing from this table is written as its own number in the sales sheet.
 */
const PAYMENT_NAMES: Record<number, string> = { 1: 'Efectivo', 2: 'Espera', 3: 'QR' };
/**
 * Thousands separators and two decimals. Only the display changes: the cells stay numbers that a
 * spreadsheet can add up.
 */
const MONEY = '#,##0.00';

/**
 * Builds four sheets in the order they are added, which is the order of their tabs, and resolves
 * to the whole file in memory. Nothing is written to disk.
 */
export async function reportWorkbook(report: Report, shopName: string): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = shopName;

  const summary = book.addWorksheet('Resumen');
  // Widths without headers, so the first row added here becomes row 1.
  summary.columns = [{ width: 28 }, { width: 22 }];
  summary.addRow([`Reporte de ventas (${TYPE_NAMES[report.periodo.type]})`]).font = {
    bold: true,
    size: 14,
  };
  summary.addRow(['Desde', report.periodo.desde]);
  summary.addRow(['Hasta (sin incluir)', report.periodo.hasta]);
  summary.addRow([]);
  const { kpis } = report;
  for (const [label, value] of [
    ['Total ventas (Bs.)', kpis.total_sales],
    ['Precios compra (Bs.)', kpis.total_cost],
    ['Utilidad total (Bs.)', kpis.net_utility],
  ] as const) {
    // Cells count from 1, so this is the value and not its label.
    summary.addRow([label, value]).getCell(2).numFmt = MONEY;
  }
  // From here on the values are written as the report gives them, with no number format.
  summary.addRow(['Margen', kpis.operating_margin]);
  summary.addRow(['Efectivo recaudado', kpis.caja_efectivo_real]);
  summary.addRow(['Gastos turno', kpis.caja_gastos_formatted]);
  summary.addRow(['Descuadre neto', kpis.caja_descuadre_neto]);

  const breakdown = book.addWorksheet('Desglose');
  // Giving headers makes ExcelJS write them as row 1, and the keys decide which column each
  // property of an added object goes to.
  breakdown.columns = [
    { header: 'Periodo', key: 'label', width: 14 },
    { header: 'Ventas (Bs.)', key: 'sales', width: 16, style: { numFmt: MONEY } },
    { header: 'Utilidad (Bs.)', key: 'utility', width: 16, style: { numFmt: MONEY } },
  ];
  // The three chart lists run in parallel: entry i of each belongs to the same period, so they
  // must keep the same order and length.
  report.chart_data.labels.forEach((label, i) =>
    breakdown.addRow({
      label,
      sales: report.chart_data.sales[i],
      utility: report.chart_data.utility[i],
    }),
  );

  const sales = book.addWorksheet('Ventas');
  sales.columns = [
    { header: 'Fecha', key: 'fecha', width: 20 },
    { header: 'Cliente', key: 'cliente', width: 24 },
    { header: 'Forma de pago', key: 'pago', width: 14 },
    { header: 'Total (Bs.)', key: 'total', width: 14, style: { numFmt: MONEY } },
    { header: 'Costo (Bs.)', key: 'costo', width: 14, style: { numFmt: MONEY } },
    { header: 'Utilidad (Bs.)', key: 'utilidad', width: 14, style: { numFmt: MONEY } },
  ];
  for (const sale of report.ventas) {
    // Profit is worked out here as a plain number, not a formula: a total of 100 with a cost of 60
    // gives 40.
    sales.addRow({
      fecha: sale.fecha,
      cliente: sale.cliente,
      pago: PAYMENT_NAMES[sale.tipo_pago] ?? String(sale.tipo_pago),
      total: sale.total,
      costo: sale.costo,
      utilidad: sale.total - sale.costo,
    });
  }

  const shifts = book.addWorksheet('Arqueos');
  shifts.columns = [
    { header: 'Apertura', key: 'apertura', width: 20 },
    { header: 'Cierre', key: 'cierre', width: 20 },
    { header: 'Saldo inicial', key: 'monto_apertura', width: 14, style: { numFmt: MONEY } },
    { header: 'Ventas del turno', key: 'ventas_acumuladas', width: 15, style: { numFmt: MONEY } },
    { header: 'En efectivo', key: 'ventas_efectivo', width: 13, style: { numFmt: MONEY } },
    { header: 'Gasto', key: 'gasto_nombre', width: 24 },
    { header: 'Monto gasto', key: 'gasto_monto', width: 13, style: { numFmt: MONEY } },
    { header: 'Esperado', key: 'monto_esperado', width: 13, style: { numFmt: MONEY } },
    { header: 'Contado', key: 'monto_cierre_real', width: 13, style: { numFmt: MONEY } },
    { header: 'Descuadre', key: 'descuadre', width: 13, style: { numFmt: MONEY } },
  ];
  // Each shift goes in whole, so the column keys above must match its property names; a renamed
  // property would leave its column empty.
  for (const shift of report.turnos) shifts.addRow(shift);

  // The summary is left out because its first row is a title with its own font.
  for (const sheet of [breakdown, sales, shifts]) sheet.getRow(1).font = { bold: true };
  return Buffer.from(await book.xlsx.writeBuffer());
}
