// The reply of the cash-register status call, as the cash register and the sale screen read it.

import { member } from '../api/set';

/** Figures of the open shift; amounts may come as numbers or as text. */
export type DatosCaja = {
  monto_apertura?: unknown;
  ventas_acumuladas?: unknown;
  ventas_efectivo?: unknown;
  ventas_qr?: unknown;
  ventas_espera?: unknown;
  reparaciones_efectivo?: unknown;
  reparaciones_qr?: unknown;
  /** Cash taken into and out of the drawer during the shift, with a reason each. */
  ingresos?: unknown;
  egresos?: unknown;
  /** Pending sales collected in this shift, whichever shift made them. */
  cobros_efectivo?: unknown;
  cobros_qr?: unknown;
  /** Sales voided during this shift, whichever shift made them. */
  anuladas_cantidad?: unknown;
  anuladas_total?: unknown;
};

export type CashRegisterStatus = {
  status?: unknown;
  caja_abierta?: unknown;
  has_active_box?: unknown;
  datos_caja?: DatosCaja | null;
};

/** `datos_caja` when it is an object; missing, null or anything else counts as no figures. */
export function datosCajaOf(reply: unknown): DatosCaja | null {
  const datos = member(reply, 'datos_caja');
  if (typeof datos !== 'object' || datos === null || Array.isArray(datos)) return null;
  return datos as DatosCaja;
}
