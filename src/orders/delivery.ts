// The delivery of a repaired device: what the form reads out of its fields, the body the back-end
// takes, and the receipt the customer gets over WhatsApp.

import type { FormProblem } from '../lib/form-problem';
import { bs, twoDecimals } from '../lib/money';
import { amountOf, hasAtMostTwoDecimals, readTypedAmount } from '../lib/numbers';
import { textOr } from '../lib/text';
import type { TipoPago } from '../sales/sale-request';
import { messageTo, type RepairedNotice } from './notice';
import { NO_IMEI, type ServiceOrderRow } from './service-order';
import { dayText, readWarrantyDays, shopDate, startingWarrantyDays } from './warranty';

export type DeliveryValues = { monto: string; tipoPago: TipoPago; garantia: string };

export type DeliveryBody = {
  user_id: number;
  monto: number;
  tipo_pago: TipoPago;
  garantia_dias: number;
};

/** The form as it opens for a row: its total to charge, in cash, with the shop's warranty. */
export function startingDelivery(row: ServiceOrderRow): DeliveryValues {
  return {
    monto: twoDecimals(amountOf(row.order?.total)),
    tipoPago: 1,
    garantia: String(startingWarrantyDays(row.order?.estado)),
  };
}

/** The body for the form's values, or the alert that says why they cannot be sent. */
export function deliveryBody(
  userId: number,
  values: DeliveryValues,
): { body: DeliveryBody } | { problem: FormProblem } {
  const monto = readTypedAmount(values.monto);
  if (monto === undefined || monto < 0) {
    return { problem: { title: 'Dato Incorrecto', message: 'Ingresa un monto a cobrar válido.' } };
  }
  if (!hasAtMostTwoDecimals(monto)) {
    return {
      problem: { title: 'Dato Incorrecto', message: 'Ingresa un monto con hasta dos decimales.' },
    };
  }
  const garantia = readWarrantyDays(values.garantia);
  if (garantia === undefined) {
    return {
      problem: {
        title: 'Dato Incorrecto',
        message: 'La garantía debe ser un número entero de días, de 0 a 365.',
      },
    };
  }
  return {
    body: { user_id: userId, monto, tipo_pago: values.tipoPago, garantia_dias: garantia },
  };
}

/** What the delivery reply's `data` says, as the receipt reads it. */
export type Delivered = { cobrado?: unknown; garantia_hasta?: unknown; entregado_at?: unknown };

export function deliveryReceiptMessage(row: ServiceOrderRow, delivered: Delivered): string {
  const order = row.order ?? {};
  return [
    '*COMPROBANTE DE ENTREGA*',
    `Orden Nº ${row.id}`,
    `Cliente: ${row.name}`,
    `IMEI: ${textOr(order.imei, NO_IMEI)}`,
    `Trabajo: ${textOr(order.detalle, '')}`,
    `Cobrado: ${bs(amountOf(delivered.cobrado))}`,
    `Garantía hasta: ${dayText(delivered.garantia_hasta) ?? 'Sin garantía'}`,
    `Fecha: ${shopDate(delivered.entregado_at)}`,
    '',
    'Gracias por su confianza.',
  ].join('\n');
}

/** The chat with the customer with the delivery receipt typed in, or no-phone. */
export function deliveryReceipt(row: ServiceOrderRow, delivered: Delivered): RepairedNotice {
  return messageTo(row.phone, deliveryReceiptMessage(row, delivered));
}
