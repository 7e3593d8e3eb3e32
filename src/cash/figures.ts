// The shift's running figures, the expected amount and the balanced verdict, worked out on the phone
// and never sent.

import { twoDecimals } from '../lib/money';
import { isBlank, parsearValor } from './amount';
import { amountOf, type DatosCaja } from './status';

export type CashFigures = {
  saldoInicial: number;
  ventasDelDia: number;
  gasto: number;
  montoEsperado: number;
  cuadrada: boolean;
};

export function cashFigures(
  datos: DatosCaja | null,
  gastoMonto: string,
  montoCierre: string,
): CashFigures {
  const saldoInicial = datos ? amountOf(datos.monto_apertura) : 0;
  const ventasDelDia = datos ? amountOf(datos.ventas_acumuladas) : 0;
  const gasto = parsearValor(gastoMonto);
  const montoEsperado = saldoInicial + ventasDelDia - gasto;
  // Compared as shown: sums of cents rarely land on the same double.
  const cuadrada =
    !isBlank(montoCierre) && twoDecimals(parsearValor(montoCierre)) === twoDecimals(montoEsperado);
  return { saldoInicial, ventasDelDia, gasto, montoEsperado, cuadrada };
}

/** The cash register writes the unit after the amount: "235.30 Bs.". */
export const cashAmount = (amount: number) => `${twoDecimals(amount)} Bs.`;
