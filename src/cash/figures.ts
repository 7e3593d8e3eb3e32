// The shift's running figures, the expected amount and the balanced verdict, worked out on the phone
// and never sent.

import { twoDecimals } from '../lib/money';
import { amountOf } from '../lib/numbers';
import { isBlank, parsearValor } from './amount';
import type { DatosCaja } from './status';

export type CashFigures = {
  saldoInicial: number;
  ventasDelDia: number;
  gasto: number;
  montoEsperado: number;
  cuadrada: boolean;
};

const carries = (datos: DatosCaja | null, name: keyof DatosCaja) =>
  datos !== null && datos[name] !== undefined && datos[name] !== null;

export function cashFigures(
  datos: DatosCaja | null,
  gastoMonto: string,
  montoCierre: string,
): CashFigures {
  const saldoInicial = datos ? amountOf(datos.monto_apertura) : 0;
  const ventasDelDia = datos ? amountOf(datos.ventas_acumuladas) : 0;
  const gasto = parsearValor(gastoMonto);
  // QR and pending sales never reach the drawer; repairs and pending sales collected in cash do,
  // and so does the cash taken in or out with a reason. A back-end that does not split the sales
  // leaves every sale counted in it.
  const enCaja = carries(datos, 'ventas_efectivo')
    ? amountOf(datos?.ventas_efectivo) +
      amountOf(datos?.reparaciones_efectivo) +
      amountOf(datos?.cobros_efectivo) +
      amountOf(datos?.ingresos) -
      amountOf(datos?.egresos)
    : ventasDelDia;
  const montoEsperado = saldoInicial + enCaja - gasto;
  // Compared as shown: sums of cents rarely land on the same double.
  const cuadrada =
    !isBlank(montoCierre) && twoDecimals(parsearValor(montoCierre)) === twoDecimals(montoEsperado);
  return { saldoInicial, ventasDelDia, gasto, montoEsperado, cuadrada };
}

/** The cash register writes the unit after the amount: "235.30 Bs.". */
export const cashAmount = (amount: number) => `${twoDecimals(amount)} Bs.`;

const showsAsZero = (amount: number) => twoDecimals(Math.abs(amount)) === '0.00';

/** "Egresos / Gastos": the expense taken out, with its minus sign unless there is none. */
export const expenseText = (gasto: number) =>
  showsAsZero(gasto) ? cashAmount(0) : `-${cashAmount(gasto)}`;

/**
 * How far the counted cash is from the expected amount, while it is typed; nothing while the
 * field is blank. Worked from the two-decimal texts the verdict compares, so the line never says
 * the drawer is off by 0.00 or balanced while the closing button says otherwise.
 */
export function differenceLine(figures: CashFigures, montoCierre: string): string | undefined {
  if (isBlank(montoCierre)) return undefined;
  if (figures.cuadrada) return 'Caja cuadrada';
  const cents = (amount: number) => Math.round(amountOf(twoDecimals(amount)) * 100);
  const diferencia = cents(parsearValor(montoCierre)) - cents(figures.montoEsperado);
  return differenceWords(diferencia / 100);
}

/** Counted less expected as the cash register words it, on screen and in the closing report. */
export function differenceWords(diferencia: number): string {
  const size = Math.abs(diferencia);
  if (twoDecimals(size) === '0.00') return 'Caja cuadrada';
  return `Diferencia: ${cashAmount(size)} (${diferencia > 0 ? 'sobrante' : 'faltante'})`;
}

const SPLIT: [keyof DatosCaja, string][] = [
  ['ventas_efectivo', 'En efectivo'],
  ['ventas_qr', 'QR'],
  ['ventas_espera', 'Espera'],
];

/** A line under "Ventas del Día"; a sub-line splits the line above it. */
export type InfoLine = { text: string; sub: boolean };

/**
 * Everything under "Ventas del Día" that makes up the drawer: the sales split, the repairs, the
 * pending sales collected, and the cash taken in and out. Each only when the reply carries it, so
 * an older back-end's screen stays as it was.
 */
export function infoLines(datos: DatosCaja | null): InfoLine[] {
  const line = (text: string, sub = false): InfoLine => ({ text, sub });
  const lines = salesSplit(datos).map((text) => line(text));
  const repairs = repairsLine(datos);
  if (repairs !== undefined) lines.push(line(repairs));
  if (carries(datos, 'cobros_efectivo') || carries(datos, 'cobros_qr')) {
    // The line is the cash that reached the drawer; collections by QR never do, but are shown.
    lines.push(line(`Cobros de pendientes: ${cashAmount(amountOf(datos?.cobros_efectivo))}`));
    const qr = amountOf(datos?.cobros_qr);
    if (!showsAsZero(qr)) lines.push(line(`QR: ${cashAmount(qr)}`, true));
  }
  if (carries(datos, 'ingresos')) {
    lines.push(line(`Entradas de caja: ${cashAmount(amountOf(datos?.ingresos))}`));
  }
  if (carries(datos, 'egresos')) {
    lines.push(line(`Salidas de caja: ${cashAmount(amountOf(datos?.egresos))}`));
  }
  return lines;
}

/** Whether the back-end keeps the shift's movements: an older one reports none and has no list. */
export const keepsMovements = (datos: DatosCaja | null) =>
  carries(datos, 'ingresos') || carries(datos, 'egresos');

/** The lines under "Ventas del Día", one for each payment method the reply splits out. */
export function salesSplit(datos: DatosCaja | null): string[] {
  return SPLIT.filter(([name]) => carries(datos, name)).map(
    ([name, label]) => `${label}: ${cashAmount(amountOf(datos?.[name]))}`,
  );
}

/**
 * The repairs paid in the shift, both methods together, as a line beside the sales split; none
 * from a back-end that reports no repairs, so its screen stays as it was.
 */
export function repairsLine(datos: DatosCaja | null): string | undefined {
  if (!carries(datos, 'reparaciones_efectivo') && !carries(datos, 'reparaciones_qr')) {
    return undefined;
  }
  const total = amountOf(datos?.reparaciones_efectivo) + amountOf(datos?.reparaciones_qr);
  return `Reparaciones: ${cashAmount(total)}`;
}
