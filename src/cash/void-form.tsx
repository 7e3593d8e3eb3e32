// The void of one sale, from the pending list or the shift's: the reason, checked, then a question
// before the call. Mounted once per sale, so its request key never passes to another sale.

import { useState } from 'react';

import { messageOr } from '../api';
import { useKeyedCall } from '../hooks/use-keyed-call';
import { useSubmit } from '../hooks/use-submit';
import { bs } from '../lib/money';
import type { SessionIdentity } from '../session';
import { showAlert } from '../ui/alert';
import { alertUnreadReply } from '../ui/lost-reply-alert';
import { Field } from '../ui/field';
import { Heading, Subtitle } from '../ui/heading';
import { PrimaryButton } from '../ui/primary-button';
import { colours } from '../ui/theme';
import { voidBody, voidQuestion, type SaleTarget, type VoidBody } from './counter';
import { saleSettled, voidRequest } from './counter-calls';

// The void may have been stored before its reply was lost; the same key makes a retry safe.
const MAY_BE_VOIDED =
  'Si la anulación se registró, intentarla de nuevo sin cambiar el motivo no la repite.';

type Props = {
  sale: SaleTarget;
  identity: SessionIdentity;
  onCancel: () => void;
  onVoided: () => void;
  /** The back-end refused it: the list the sale came from is out of date. */
  onRefused: () => void;
};

export function VoidForm({ sale, identity, onCancel, onVoided, onRefused }: Props) {
  const [motivo, setMotivo] = useState('');
  const { busy, submit } = useSubmit();
  const sendVoid = useKeyedCall();

  const anularVenta = (body: VoidBody) =>
    submit(async () => {
      const outcome = await sendVoid(voidRequest(identity, sale.id, body));
      switch (outcome.kind) {
        case 'json':
          if (saleSettled(outcome)) {
            showAlert('¡Listo!', messageOr(outcome.value, 'Venta anulada'));
            onVoided();
          } else {
            showAlert('Aviso', messageOr(outcome.value, 'No se pudo anular la venta.'));
            onRefused();
          }
          return;
        case 'html':
        case 'unreadable':
        case 'timeout':
        case 'superseded':
        case 'offline':
          alertUnreadReply(outcome.kind, MAY_BE_VOIDED);
      }
    });

  const confirmarAnulacion = () => {
    const read = voidBody(identity.id, motivo);
    if ('problem' in read) {
      showAlert(read.problem.title, read.problem.message);
      return;
    }
    showAlert('Anular Venta', voidQuestion(sale.total), [
      { text: 'Cancelar' },
      {
        text: 'Anular',
        onPress: () => {
          anularVenta(read.body);
        },
      },
    ]);
  };

  return (
    <>
      <Heading>Anular Venta</Heading>
      <Subtitle>{`${sale.customer} — ${bs(sale.total)}`}</Subtitle>
      <Field
        label="Motivo de la anulación"
        value={motivo}
        onChangeText={setMotivo}
        placeholder="Ej. Venta registrada por error"
      />
      <PrimaryButton
        title="Anular Venta"
        onPress={confirmarAnulacion}
        busy={busy}
        colour={colours.danger}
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
