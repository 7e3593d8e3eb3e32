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
  // QR and pending sales never reach the drawer, and repairs paid in cash do; a back-end that
  // does not split the sales leaves every sale counted in it.
  const enCaja = carries(datos, 'ventas_efectivo')
    ? amountOf(datos?.ventas_efectivo) + amountOf(datos?.reparaciones_efectivo)
    : ventasDelDia;
  const montoEsperado = saldoInicial + enCaja - gasto;
  // Compared as shown: sums of cents rarely land on the same double.
  const cuadrada =
    !isBlank(montoCierre) && twoDecimals(parsearValor(montoCierre)) === twoDecimals(montoEsperado);
  return { saldoInicial, ventasDelDia, gasto, montoEsperado, cuadrada };
}

/** The cash register writes the unit after the amount: "235.30 Bs.". */
export const cashAmount = (amount: number) => `${twoDecimals(amount)} Bs.`;

const SPLIT: [keyof DatosCaja, string][] = [
  ['ventas_efectivo', 'En efectivo'],
  ['ventas_qr', 'QR'],
  ['ventas_espera', 'Espera'],
];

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
