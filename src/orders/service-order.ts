// The service order as the back-end sends it, and the list row of texts built from it. The row's
// texts are read back by the edit form, so their shape is a contract between the two screens.

import { isSet } from '../api/set';
import { textOr } from '../lib/text';

/** One order as the back-end sends and takes it; any member may be missing or come as text. */
export type ServiceOrder = {
  id?: unknown;
  user_id?: unknown;
  nombre?: unknown;
  apellido?: unknown;
  phone?: unknown;
  carnet?: unknown;
  imei?: unknown;
  detalle?: unknown;
  estimacion?: unknown;
  total?: unknown;
  /** When the order was taken, as the list sends it (ISO 8601); the forms never send it. */
  created_at?: unknown;
  /** The status key; `recibido` until the shop moves it on. */
  estado?: unknown;
  estado_at?: unknown;
  /** UTC ISO text of the delivery, or null. */
  entregado_at?: unknown;
  /** YYYY-MM-DD in the shop's zone, or null. */
  garantia_hasta?: unknown;
  cobrado?: unknown;
};

/**
 * What the list holds for one order, all texts. `email` is the identity line
 * ("C.I. … | IMEI: …") and `address` the job line ("Trabajo: … | Estimado: Bs. … | Total: Bs. …").
 * `nombre` and `apellido` are kept as stored, since the shown name cannot tell where one ends;
 * `carnet` too, since the identity line cannot tell a C.I. with blanks from what follows it.
 */
export type ServiceOrderRow = {
  id: string;
  name: string;
  phone: string;
  email: string;
  address: string;
  nombre: string;
  apellido: string;
  carnet: string;
  /** The record the row was built from, as the list received it: the intake receipt reads it. */
  order?: ServiceOrder;
};

export const NO_NAME = 'Sin Nombre';
export const NO_PHONE = 'Sin teléfono';
export const NO_IMEI = 'Sin IMEI';
export const NO_AMOUNT = '0.00';

const TEMP_ALPHABET = '0123456789abcdefghijklmnopqrstuvwxyz';

/** "temp-" and nine characters from 0-9 and a-z, for an order that came without an id. */
export function temporaryId(random: () => number): string {
  let id = 'temp-';
  for (let i = 0; i < 9; i++) {
    id += TEMP_ALPHABET[Math.floor(random() * TEMP_ALPHABET.length) % TEMP_ALPHABET.length];
  }
  return id;
}

export function identityLine(carnet: unknown, imei: unknown): string {
  return `C.I. ${textOr(carnet, '')} | IMEI: ${textOr(imei, NO_IMEI)}`;
}

export function jobLine(detalle: unknown, estimacion: unknown, total: unknown): string {
  return (
    `Trabajo: ${textOr(detalle, '')}` +
    ` | Estimado: Bs. ${textOr(estimacion, NO_AMOUNT)}` +
    ` | Total: Bs. ${textOr(total, NO_AMOUNT)}`
  );
}

/** The row for one record; `id` is the record's own id, or a temporary one when it has none. */
export function orderRow(order: ServiceOrder, random: () => number): ServiceOrderRow {
  const nombre = textOr(order.nombre, '');
  const apellido = textOr(order.apellido, '');
  const name = `${nombre} ${apellido}`.trim();
  return {
    id: isSet(order.id) ? String(order.id) : temporaryId(random),
    name: name === '' ? NO_NAME : name,
    phone: textOr(order.phone, NO_PHONE),
    email: identityLine(order.carnet, order.imei),
    address: jobLine(order.detalle, order.estimacion, order.total),
    nombre,
    apellido,
    carnet: textOr(order.carnet, ''),
  };
}

/** The route parameters that open a row in the edit form. */
export function editOrderParams(row: ServiceOrderRow) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email_data: row.email,
    address_data: row.address,
    nombre: row.nombre,
    apellido: row.apellido,
    carnet: row.carnet,
  };
}

/**
 * The rows of a list reply's `data`, one per id: a repeated id keeps the position where it first
 * appeared and takes the content of its last record. Entries that are not objects are skipped.
 */
export function buildRows(data: unknown, random: () => number = Math.random): ServiceOrderRow[] {
  const records = Array.isArray(data) ? data : [];
  const byId = new Map<string, ServiceOrderRow>();
  for (const record of records) {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) continue;
    let row: ServiceOrderRow = { ...orderRow(record as ServiceOrder, random), order: record };
    // A temporary id must not land on another row: the list is keyed by id.
    for (let tries = 0; !isSet((record as ServiceOrder).id) && byId.has(row.id); tries++) {
      row = { ...row, id: tries < 8 ? temporaryId(random) : `temp-${tries.toString(36)}` };
    }
    byId.set(row.id, row);
  }
  return [...byId.values()];
}
