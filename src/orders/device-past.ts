// What the forms say about a device's earlier orders, from the by-device reply.

import { isSet } from '../api/set';
import { dayText } from './warranty';

export type DevicePast = {
  /** Orders of the IMEI other than the one the form has open. */
  count: number;
  /** The latest running warranty among them: its last day as dd/mm/aaaa and its order. */
  warranty?: { until: string; orderId: string };
};

/** Whether a text is an IMEI the back-end can be asked about. */
export const isFullImei = (text: string) => /^[0-9]{15}$/.test(text);

/**
 * The past of a device from the reply's `data` and `hoy`, leaving out `openId`. A warranty runs
 * through its last day, so it counts while `garantia_hasta` is on or after `hoy` (both YYYY-MM-DD,
 * which compare as texts).
 */
export function devicePast(data: unknown, hoy: unknown, openId?: string): DevicePast {
  const orders = (Array.isArray(data) ? data : []).filter(
    (order): order is Record<string, unknown> =>
      typeof order === 'object' &&
      order !== null &&
      !(isSet(order.id) && openId !== undefined && String(order.id) === openId),
  );
  const today = typeof hoy === 'string' && dayText(hoy) ? hoy : undefined;
  let latest: { day: string; until: string; orderId: string } | undefined;
  for (const order of orders) {
    const day = order.garantia_hasta;
    const until = dayText(day);
    if (order.estado !== 'entregado' || typeof day !== 'string' || until === undefined) continue;
    if (today === undefined || day < today) continue;
    if (!latest || day > latest.day) latest = { day, until, orderId: String(order.id ?? '') };
  }
  return {
    count: orders.length,
    ...(latest ? { warranty: { until: latest.until, orderId: latest.orderId } } : {}),
  };
}

export const pastOrdersText = (count: number) => `Este equipo tiene ${count} órdenes anteriores`;

export const warrantyText = ({ until, orderId }: { until: string; orderId: string }) =>
  `En garantía hasta ${until} (Orden Nº ${orderId})`;
