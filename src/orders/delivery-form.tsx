// The delivery of one order over the list: the amount charged, how it was paid and the warranty
// given, sent as one creating call; then the receipt for the customer.

import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { member, messageOr } from '../api';
import { useKeyedCall } from '../hooks/use-keyed-call';
import { useSubmit } from '../hooks/use-submit';
import { PaymentChoice } from '../sales/payment-choice';
import { PAYMENT_METHODS } from '../sales/sale-request';
import type { SessionIdentity } from '../session';
import { showAlert } from '../ui/alert';
import { alertUnreadReply } from '../ui/lost-reply-alert';
import { Field } from '../ui/field';
import { Heading, Subtitle } from '../ui/heading';
import { PrimaryButton } from '../ui/primary-button';
import { Sheet } from '../ui/sheet';
import { colours, spacing } from '../ui/theme';
import { deliverOrderRequest, orderDelivered } from './calls';
import {
  deliveryBody,
  deliveryReceipt,
  startingDelivery,
  type Delivered,
  type DeliveryValues,
} from './delivery';
import type { RepairedNotice } from './notice';
import type { ServiceOrderRow } from './service-order';

// A repair is paid now, in cash or by QR: it never waits as a sale can.
const METHODS = PAYMENT_METHODS.filter((method) => method.tipoPago !== 2);

// The other refusal of this call that is not about the shift: the list is out of date.
const ALREADY_DELIVERED = 'La orden ya fue entregada.';

// The delivery may have been stored before its reply was lost; the same key makes a retry safe.
const MAY_BE_DELIVERED =
  'Si la entrega se registró, confirmarla de nuevo sin cambiar nada no la repite.';

type Props = {
  row: ServiceOrderRow;
  identity: SessionIdentity;
  onClose: () => void;
  /** The order was delivered, or found delivered already: the list must load again. */
  onDelivered: () => void;
  onOpenChat: (notice: RepairedNotice) => void;
};

/** Mounted once per opening, so that the request key never passes from one order to another. */
export function DeliveryForm({ row, identity, onClose, onDelivered, onOpenChat }: Props) {
  const router = useRouter();
  const [values, setValues] = useState<DeliveryValues>(() => startingDelivery(row));
  const { busy, submit } = useSubmit();
  const sendDelivery = useKeyedCall();

  const change = (part: Partial<DeliveryValues>) =>
    setValues((current) => ({ ...current, ...part }));

  const confirmarEntrega = async () => {
    const read = deliveryBody(identity.id, values);
    if ('problem' in read) {
      showAlert(read.problem.title, read.problem.message);
      return;
    }
    const { body } = read;
    await submit(async () => {
      const outcome = await sendDelivery(deliverOrderRequest(identity, row.id, body));
      switch (outcome.kind) {
        case 'json': {
          const message = messageOr(outcome.value, 'No se pudo registrar la entrega.');
          if (orderDelivered(outcome)) {
            const data = member(outcome.value, 'data');
            const delivered: Delivered = {
              cobrado: body.monto,
              ...(typeof data === 'object' && data !== null ? data : {}),
            };
            onDelivered();
            showAlert('¡Entregado!', message, [
              { text: 'Aceptar' },
              {
                text: 'Enviar comprobante',
                onPress: () => onOpenChat(deliveryReceipt(row, delivered)),
              },
            ]);
          } else if (outcome.status === 409 && message === ALREADY_DELIVERED) {
            onDelivered();
            showAlert('Aviso', message);
          } else if (outcome.status === 409) {
            showAlert('Aviso', message, [
              { text: 'Cancelar' },
              {
                text: 'Ir a Caja Chica',
                onPress: () => {
                  onClose();
                  router.push('/cash_register');
                },
              },
            ]);
          } else {
            showAlert('Aviso', message);
          }
          break;
        }
        case 'html':
        case 'unreadable':
        case 'timeout':
        case 'superseded':
        case 'offline':
          alertUnreadReply(outcome.kind, MAY_BE_DELIVERED);
      }
    });
  };

  return (
    <Sheet label={`Entregar Orden #${row.id}`} onClose={onClose}>
      <Heading>{`Entregar Orden #${row.id}`}</Heading>
      <Subtitle>{row.name}</Subtitle>
      <Field
        label="Monto a cobrar (Bs.)"
        value={values.monto}
        onChangeText={(monto) => change({ monto })}
        placeholder="0.00"
        keyboardType="decimal-pad"
      />
      <View style={styles.payment}>
        <PaymentChoice
          methods={METHODS}
          tipoPago={values.tipoPago}
          onTipoPago={(tipoPago) => change({ tipoPago })}
        />
      </View>
      <Field
        label="Garantía (días)"
        value={values.garantia}
        onChangeText={(garantia) => change({ garantia })}
        placeholder="0"
        keyboardType="number-pad"
        maxLength={3}
      />
      <PrimaryButton
        title="Confirmar Entrega"
        onPress={confirmarEntrega}
        busy={busy}
        colour={colours.money}
      />
      <PrimaryButton
        title="Cancelar"
        onPress={onClose}
        disabled={busy}
        colour={colours.textMuted}
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  payment: { gap: spacing.sm, marginBottom: spacing.lg },
});
