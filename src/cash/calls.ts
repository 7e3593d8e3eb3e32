// The cash register's calls to the back-end: the shift's status, its opening and its closing, what
// each sends and what counts as success.

import { API_ROUTES, isSet, isSuccessStatus, member } from '../api';
import type { CallRequest, Outcome } from '../api/call';
import {
  closingRequest,
  openingRequest,
  type ClosingRequest,
  type OpeningRequest,
} from './requests';
import { datosCajaOf, type DatosCaja } from './status';

/** The status of the branch's shift, read by the cash register and by the sale screen. */
export function cashStatusRequest(token: string): CallRequest {
  return { url: API_ROUTES.caja.status, token };
}

/** A 2xx JSON reply whose `status` is set; anything else leaves the screen as it was. */
export function statusRead(outcome: Outcome): boolean {
  return (
    outcome.kind === 'json' &&
    isSuccessStatus(outcome.status) &&
    isSet(member(outcome.value, 'status'))
  );
}

/** Whether a shift is open and its figures, from a status reply's value. */
export function shiftOf(value: unknown): { cajaAbierta: boolean; datosCaja: DatosCaja | null } {
  return { cajaAbierta: isSet(member(value, 'caja_abierta')), datosCaja: datosCajaOf(value) };
}

export function openingCall(token: string, monto: number): CallRequest & { body: OpeningRequest } {
  return { url: API_ROUTES.caja.abrir, token, body: openingRequest(monto) };
}

/** A 2xx JSON reply whose `status` is set. */
export const opened = statusRead;

export function closingCall(
  token: string,
  montoCierre: string,
  gastoNombre: string,
  gastoMonto: string,
): CallRequest & { body: ClosingRequest } {
  return {
    url: API_ROUTES.caja.cerrar,
    token,
    body: closingRequest(montoCierre, gastoNombre, gastoMonto),
  };
}

/** A JSON reply whose `status` is set, whatever its HTTP status: the reply's own flag decides. */
export function closed(outcome: Outcome): boolean {
  return outcome.kind === 'json' && isSet(member(outcome.value, 'status'));
}
