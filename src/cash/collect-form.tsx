// The collection of one pending sale: how it is paid now, in cash or by QR, recorded in the open
// shift. Mounted once per sale, so its request key never passes to another sale.

import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { messageOr } from '../api';
import { useKeyedCall } from '../hooks/use-keyed-call';
import { useSubmit } from '../hooks/use-submit';
import { bs } from '../lib/money';
import { PaymentChoice } from '../sales/payment-choice';
import { PAYMENT_METHODS, type TipoPago } from '../sales/sale-request';
import type { SessionIdentity } from '../session';
import { showAlert } from '../ui/alert';
import { alertUnreadReply } from '../ui/lost-reply-alert';
import { Heading, Subtitle } from '../ui/heading';
import { PrimaryButton } from '../ui/primary-button';
import { colours, spacing } from '../ui/theme';
import { collectBody, type SaleTarget } from './counter';
import { collectRequest, saleSettled } from './counter-calls';

// A pending sale is paid when it is collected: it cannot wait again.
const METHODS = PAYMENT_METHODS.filter((method) => method.tipoPago !== 2);

// The collection may have been stored before its reply was lost; the same key makes a retry safe.
const MAY_BE_COLLECTED =
  'Si el cobro se registró, intentarlo de nuevo sin cambiar nada no lo repite.';

type Props = {
  sale: SaleTarget;
  identity: SessionIdentity;
  onCancel: () => void;
  onCollected: () => void;
  /** The back-end refused it: the pending list is out of date. */
  onRefused: () => void;
};

export function CollectForm({ sale, identity, onCancel, onCollected, onRefused }: Props) {
  const [tipoPago, setTipoPago] = useState<TipoPago>(1);
  const { busy, submit } = useSubmit();
  const sendCollection = useKeyedCall();

  const cobrarVenta = () =>
    submit(async () => {
      const request = collectRequest(identity, sale.id, collectBody(identity.id, tipoPago));
      const outcome = await sendCollection(request);
      switch (outcome.kind) {
        case 'json':
          if (saleSettled(outcome)) {
            showAlert('¡Listo!', messageOr(outcome.value, 'Venta cobrada'));
            onCollected();
          } else {
            showAlert('Aviso', messageOr(outcome.value, 'No se pudo cobrar la venta.'));
            onRefused();
          }
          return;
        case 'html':
        case 'unreadable':
        case 'timeout':
        case 'superseded':
        case 'offline':
          alertUnreadReply(outcome.kind, MAY_BE_COLLECTED);
      }
    });

  return (
    <>
      <Heading>Cobrar Venta</Heading>
      <Subtitle>{`${sale.customer} — ${bs(sale.total)}`}</Subtitle>
      <View style={styles.payment}>
        <PaymentChoice methods={METHODS} tipoPago={tipoPago} onTipoPago={setTipoPago} />
      </View>
      <PrimaryButton
        title="Confirmar Cobro"
        onPress={cobrarVenta}
        busy={busy}
        colour={colours.money}
      />
      <PrimaryButton
        title="Cancelar"
        onPress={onCancel}
        disabled={busy}
        colour={colours.textMuted}
      />
    </>
  );
}

const styles = StyleSheet.create({
  payment: { gap: spacing.sm, marginBottom: spacing.lg },
});
