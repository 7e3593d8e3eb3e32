// Where a repair stands: the status keys the back-end keeps, their labels, the list's filters and
// the card's delivered line.

import { receiptDate, type OffsetOf } from './receipt';
import { dayText } from './warranty';

export const STATUSES = [
  { key: 'recibido', label: 'Recibido' },
  { key: 'diagnostico', label: 'En diagnóstico' },
  { key: 'espera_repuesto', label: 'Esperando repuesto' },
  { key: 'reparacion', label: 'En reparación' },
  { key: 'listo', label: 'Listo para entregar' },
  { key: 'entregado', label: 'Entregado' },
  { key: 'sin_reparacion', label: 'Sin reparación' },
] as const;

export type StatusKey = (typeof STATUSES)[number]['key'];

export const FIRST_STATUS: StatusKey = 'recibido';

/** The edit form may set any status but "Entregado": only a delivery with its payment does. */
export const SETTABLE_STATUSES = STATUSES.filter((status) => status.key !== 'entregado');

/** The statuses whose change the customer is offered a WhatsApp notice of; "listo" has its own. */
export const NOTIFIED_STATUSES: readonly StatusKey[] = [
  'diagnostico',
  'espera_repuesto',
  'reparacion',
];

export function isStatusKey(value: unknown): value is StatusKey {
  return STATUSES.some((status) => status.key === value);
}

/** An order's status; orders listed before statuses existed, or with an unknown key, are "recibido". */
export function statusOf(value: unknown): StatusKey {
  return isStatusKey(value) ? value : FIRST_STATUS;
}

/** The label of a key; an unknown key is shown as it came, so a history never hides an entry. */
export function statusLabel(key: unknown): string {
  return STATUSES.find((status) => status.key === key)?.label ?? String(key ?? '');
}

export const FILTERS = [
  { key: 'todas', label: 'Todas' },
  { key: 'taller', label: 'En taller' },
  { key: 'listas', label: 'Listas' },
  { key: 'entregadas', label: 'Entregadas' },
] as const;

export type FilterKey = (typeof FILTERS)[number]['key'];

export function inFilter(filter: FilterKey, estado: StatusKey): boolean {
  switch (filter) {
    case 'todas':
      return true;
    case 'taller':
      return estado !== 'entregado' && estado !== 'sin_reparacion';
    case 'listas':
      return estado === 'listo';
    case 'entregadas':
      return estado === 'entregado';
  }
}

/** A shop day "YYYY-MM-DD" as dd/mm/aaaa; anything else is no day. */
export function shopDay(value: unknown): string | null {
  return dayText(value) ?? null;
}

/** "Entregado el … · Garantía hasta …" (or "· Sin garantía") for a delivered order, else null. */
export function deliveredLine(
  order: { estado?: unknown; entregado_at?: unknown; garantia_hasta?: unknown },
  offsetOf?: OffsetOf,
): string | null {
  if (statusOf(order.estado) !== 'entregado') return null;
  const until = shopDay(order.garantia_hasta);
  const warranty = until ? `Garantía hasta ${until}` : 'Sin garantía';
  return `Entregado el ${receiptDate(order.entregado_at, offsetOf)} · ${warranty}`;
}
