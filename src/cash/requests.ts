// Bodies of the opening and the closing of a shift, members in the order the back-end lists them.

import { parsearValor } from './amount';

export type OpeningRequest = { monto_apertura: number };

export type ClosingRequest = {
  monto_cierre_real: number;
  gasto_nombre: string;
  gasto_monto: number;
};

export const openingRequest = (monto: number): OpeningRequest => ({ monto_apertura: monto });

export function closingRequest(
  montoCierre: string,
  gastoNombre: string,
  gastoMonto: string,
): ClosingRequest {
  return {
    monto_cierre_real: parsearValor(montoCierre),
    gasto_nombre: gastoNombre.trim(),
    gasto_monto: parsearValor(gastoMonto),
  };
}
