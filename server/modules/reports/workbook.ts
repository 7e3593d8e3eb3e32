// The report as an .xlsx workbook: the same figures as the report screen, plus its sales, repair
// payments, shifts and products, as cells a spreadsheet can sum, sort and chart.

import ExcelJS from 'exceljs';

import type { PeriodType, Report } from './report';
import { cents } from '../../lib/text';

const TYPE_NAMES = { daily: 'Diario', monthly: 'Mensual', yearly: 'Anual' } as const;
/**
 * Keyed by the stored tipo_pago. Where a code has no name here, the sheets show the number itself
 * as text instead of an empty cell.
 */
const PAYMENT_NAMES: Record<number, string> = { 1: 'Efectivo', 2: 'Espera', 3: 'QR' };
const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

// The minus after the unit, as the app writes "Bs. -5.00".
export const MONEY = '"Bs." #,##0.00;"Bs." -#,##0.00';
/**
 * A percent format multiplies by 100 for display, so the cell must hold a fraction: 0.25 shows as
 * 25.00%.
 */
export const PERCENT = '0.00%';
export const DATE = 'dd/mm/yyyy';
export const DATE_TIME = 'dd/mm/yyyy hh:mm';
const COUNT = '#,##0';

/**
 * A shop stamp ("YYYY-MM-DD HH:MM:SS", the shop's wall clock) as a cell date. A workbook's dates
 * have no zone and exceljs writes a Date's UTC fields, so the wall clock goes into those.
 */
export function wallDate(stamp: string): Date {
  // Takes the groups of digits in order, whatever stands between them. The time parts default to
  // 0, so a bare day such as "2024-03-05" becomes midnight, which is what the daily labels of the
  // breakdown need.
  const [year, month, day, hour = 0, minute = 0, second = 0] = (stamp.match(/\d+/g) ?? []).map(
    Number,
  );
  // Date.UTC counts months from 0: "2024-03-05 14:30:00" becomes Date.UTC(2024, 2, 5, 14, 30, 0).
  // The local Date constructor would shift the cell by the server's own offset.
  return new Date(Date.UTC(year, month - 1, day, hour, minute, second));
}

/** A breakdown label as its cell: a day as a date, a month by its name, a year as a number. */
function periodCell(label: string, type: PeriodType): Date | string | number {
  if (type === 'daily') return wallDate(label);
  // Label "3" reads index 2, "Mar". A label outside 1 to 12 finds no name and is shown as it came.
  if (type === 'monthly') return MONTHS[Number(label) - 1] ?? label;
  return Number(label);
}

/**
 * Builds the whole workbook in memory and returns its bytes. Tabs appear in the order of the
 * addWorksheet calls, so moving a block moves its sheet.
 */
export async function reportWorkbook(report: Report, shopName: string): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  book.creator = shopName;
  const type = report.periodo.type;

  const summary = book.addWorksheet('Resumen');
  // Widths only, without headers: setting a header would write it into row 1, which here belongs
  // to the title.
  summary.columns = [{ width: 28 }, { width: 22 }];
  summary.addRow([`Reporte de ventas (${TYPE_NAMES[type]})`]).font = { bold: true, size: 14 };
  const { kpis, caja } = report;
  // Adds one label and value row and formats only the value cell. The format goes on the cell, not
  // the column, because dates, money and a percentage share column 2.
  const line = (label: string, value: number | Date, numFmt: string) => {
    const cell = summary.addRow([label, value]).getCell(2);
    cell.numFmt = numFmt;
    cell.alignment = { horizontal: 'right' };
  };
  line('Desde', wallDate(report.periodo.desde), DATE);
  // hasta is the first day after the period, so a March report shows 01/04 here. The label says so
  // to keep it from being read as the last day covered.
  line('Hasta (sin incluir)', wallDate(report.periodo.hasta), DATE);
  summary.addRow([]);
  line('Total ventas (Bs.)', kpis.total_sales, MONEY);
  line('Precios compra (Bs.)', kpis.total_cost, MONEY);
  line('Utilidad total (Bs.)', kpis.net_utility, MONEY);
  line('Margen', report.margin, PERCENT);
  line('Efectivo recaudado', caja.efectivo_real, MONEY);
  line('Gastos turno', caja.gastos, MONEY);
  line('Descuadre neto', caja.descuadre, MONEY);

  const breakdown = book.addWorksheet('Desglose');
  // Setting columns writes the headers into row 1 and ties each key to its column, so the rows
  // below can be added as objects. Only a daily report gets the date format: under it, the plain
  // number 2024 of a yearly report would show as a day in 1905.
  breakdown.columns = [
    {
      header: 'Periodo',
      key: 'label',
      width: 14,
      style: type === 'daily' ? { numFmt: DATE } : {},
    },
    { header: 'Ventas (Bs.)', key: 'sales', width: 16, style: { numFmt: MONEY } },
    { header: 'Costo (Bs.)', key: 'costs', width: 16, style: { numFmt: MONEY } },
    { header: 'Utilidad (Bs.)', key: 'utility', width: 16, style: { numFmt: MONEY } },
  ];
  const chart = report.chart_data;
  // labels, sales, costs and utility are parallel lists: index i is the same period in all four,
  // and labels decides how many rows there are.
  chart.labels.forEach((label, i) =>
    breakdown.addRow({
      label: periodCell(label, type),
      sales: chart.sales[i],
      costs: chart.costs[i],
      utility: chart.utility[i],
    }),
  );

  const sales = book.addWorksheet('Ventas');
  sales.columns = [
    { header: 'Fecha', key: 'fecha', width: 18, style: { numFmt: DATE_TIME } },
    { header: 'Cliente', key: 'cliente', width: 24 },
    { header: 'Forma de pago', key: 'pago', width: 14 },
    { header: 'Total (Bs.)', key: 'total', width: 16, style: { numFmt: MONEY } },
    { header: 'Costo (Bs.)', key: 'costo', width: 16, style: { numFmt: MONEY } },
    { header: 'Utilidad (Bs.)', key: 'utilidad', width: 16, style: { numFmt: MONEY } },
  ];
  for (const sale of report.ventas) {
    // The profit is worked out from the raw total and cost and passed through cents once, not
    // taken as the difference of the two converted cells.
    sales.addRow({
      fecha: wallDate(sale.fecha),
      cliente: sale.cliente,
      pago: PAYMENT_NAMES[sale.tipo_pago] ?? String(sale.tipo_pago),
      total: cents(sale.total),
      costo: cents(sale.costo),
      utilidad: cents(sale.total - sale.costo),
    });
  }

  // Apart from the sales: a repair fee is no sale, though the report's totals take it in.
  const repairs = book.addWorksheet('Reparaciones');
  repairs.columns = [
    { header: 'Orden', key: 'orden', width: 10 },
    { header: 'Cliente', key: 'cliente', width: 24 },
    { header: 'Fecha', key: 'fecha', width: 18, style: { numFmt: DATE_TIME } },
    { header: 'Monto (Bs.)', key: 'monto', width: 16, style: { numFmt: MONEY } },
    { header: 'Método', key: 'metodo', width: 14 },
    { header: 'Costo de Repuestos (Bs.)', key: 'costo', width: 24, style: { numFmt: MONEY } },
  ];
  for (const payment of report.reparaciones) {
    repairs.addRow({
      orden: payment.orden,
      cliente: payment.cliente,
      fecha: wallDate(payment.fecha),
      monto: cents(payment.monto),
      metodo: PAYMENT_NAMES[payment.tipo_pago] ?? String(payment.tipo_pago),
      costo: cents(payment.costo_repuestos),
    });
  }

  const shifts = book.addWorksheet('Arqueos');
  // A money column under the given header and key. The later sheets use it too, so a change of
  // format or default width here reaches them all.
  const money = (header: string, key: string, width = 15) => ({
    header,
    key,
    width,
    style: { numFmt: MONEY },
  });
  shifts.columns = [
    { header: 'Apertura', key: 'apertura', width: 18, style: { numFmt: DATE_TIME } },
    { header: 'Cierre', key: 'cierre', width: 18, style: { numFmt: DATE_TIME } },
    money('Saldo inicial', 'monto_apertura'),
    money('Ventas del turno', 'ventas_acumuladas', 16),
    money('En efectivo', 'ventas_efectivo'),
    money('Reparaciones en efectivo', 'reparaciones_efectivo', 22),
    money('Cobros en efectivo', 'cobros_efectivo', 18),
    // Left out of Esperado: QR money never reaches the drawer.
    money('Cobros QR', 'cobros_qr'),
    money('Entradas', 'entradas'),
    money('Salidas', 'salidas'),
    { header: 'Gasto', key: 'gasto_nombre', width: 24 },
    money('Monto gasto', 'gasto_monto'),
    money('Esperado', 'monto_esperado'),
    money('Contado', 'monto_cierre_real'),
    money('Descuadre', 'descuadre'),
  ];
  for (const shift of report.turnos) {
    // The property names must match the column keys above, since exceljs places values by key, not
    // by position. gasto_nombre is text and so bypasses cents.
    shifts.addRow({
      apertura: wallDate(shift.apertura),
      cierre: wallDate(shift.cierre),
      monto_apertura: cents(shift.monto_apertura),
      ventas_acumuladas: cents(shift.ventas_acumuladas),
      ventas_efectivo: cents(shift.ventas_efectivo),
      reparaciones_efectivo: cents(shift.reparaciones_efectivo),
      cobros_efectivo: cents(shift.cobros_efectivo),
      cobros_qr: cents(shift.cobros_qr),
      entradas: cents(shift.entradas),
      salidas: cents(shift.salidas),
      gasto_nombre: shift.gasto_nombre,
      gasto_monto: cents(shift.gasto_monto),
      monto_esperado: cents(shift.monto_esperado),
      monto_cierre_real: cents(shift.monto_cierre_real),
      descuadre: cents(shift.descuadre),
    });
  }

  const products = book.addWorksheet('Productos');
  products.columns = [
    { header: 'Producto', key: 'nombre', width: 32 },
    { header: 'Cantidad', key: 'cantidad', width: 10, style: { numFmt: COUNT } },
    money('Ingresos (Bs.)', 'ingresos', 16),
    money('Costo (Bs.)', 'costo', 16),
    money('Utilidad (Bs.)', 'utilidad', 16),
  ];
  // The product goes in as it is, so its field names are the column keys. exceljs skips a property
  // without a matching key and leaves a column without a matching property empty, so a renamed
  // field would blank its column without an error.
  for (const product of report.productos) products.addRow(product);
  // A sale's discount lowers its total but belongs to none of its lines: its own row keeps the
  // sheet's income adding up to the total sales.
  if (report.descuentos !== 0) {
    // With lines of 100 and 50 and a discount of 10, the rows above add up to 150 and this one
    // brings the sheet to 140. Profit falls by the same 10, as the cost is unchanged. cantidad is
    // left out, so the cell stays empty and the units sold still add up.
    products.addRow({
      nombre: 'Descuentos',
      ingresos: -report.descuentos,
      costo: 0,
      utilidad: -report.descuentos,
    });
  }

  const movements = book.addWorksheet('Movimientos');
  movements.columns = [
    { header: 'Fecha', key: 'fecha', width: 18, style: { numFmt: DATE_TIME } },
    { header: 'Tipo', key: 'tipo', width: 10 },
    { header: 'Concepto', key: 'concepto', width: 32 },
    money('Monto (Bs.)', 'monto', 16),
  ];
  for (const movement of report.movimientos) {
    // Only 'ingreso' becomes Entrada; any other tipo is shown as Salida. The amount keeps the sign
    // it came with, so the direction is read from Tipo.
    movements.addRow({
      fecha: wallDate(movement.fecha),
      tipo: movement.tipo === 'ingreso' ? 'Entrada' : 'Salida',
      concepto: movement.concepto,
      monto: cents(movement.monto),
    });
  }

  const voided = book.addWorksheet('Anuladas');
  voided.columns = [
    { header: 'Fecha de venta', key: 'fecha', width: 18, style: { numFmt: DATE_TIME } },
    { header: 'Anulada', key: 'anulada', width: 18, style: { numFmt: DATE_TIME } },
    { header: 'Cliente', key: 'cliente', width: 24 },
    { header: 'Forma de pago', key: 'pago', width: 14 },
    money('Total (Bs.)', 'total', 16),
    { header: 'Motivo', key: 'motivo', width: 40 },
  ];
  for (const sale of report.anuladas) {
    // Two dates for each row: when the sale was made and when it was voided, which can be in
    // different shifts if the sale was pending.
    voided.addRow({
      fecha: wallDate(sale.fecha),
      anulada: wallDate(sale.anulada),
      cliente: sale.cliente,
      pago: PAYMENT_NAMES[sale.tipo_pago] ?? String(sale.tipo_pago),
      total: cents(sale.total),
      motivo: sale.motivo,
    });
  }

  // Row 1 of these sheets is the header row. Resumen is left out because its row 1 is the title,
  // and this would replace that row's larger font. A new sheet with headers has to be added to
  // this list.
  for (const sheet of [breakdown, sales, repairs, shifts, products, movements, voided])
    sheet.getRow(1).font = { bold: true };
  // writeBuffer is typed with exceljs's own buffer type; Buffer.from turns the result into the
  // Node Buffer this function promises.
  return Buffer.from(await book.xlsx.writeBuffer());
}
