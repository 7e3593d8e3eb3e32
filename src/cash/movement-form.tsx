// Cash taken into or out of the drawer during the shift, with its reason, sent as one creating call.

import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { messageOr } from '../api';
import { useKeyedCall } from '../hooks/use-keyed-call';
import { useSubmit } from '../hooks/use-submit';
import type { SessionIdentity } from '../session';
import { showAlert } from '../ui/alert';
import { alertUnreadReply } from '../ui/lost-reply-alert';
import { ChoiceGroup } from '../ui/choice-group';
import { Field } from '../ui/field';
import { Heading } from '../ui/heading';
import { PrimaryButton } from '../ui/primary-button';
import { Sheet } from '../ui/sheet';
import { colours, spacing, type } from '../ui/theme';
import { MAX_CONCEPT_LENGTH, MOVEMENT_TYPES, movementBody, type MovementValues } from './movement';
import { movementRecorded, movementRequest } from './movement-calls';

// The movement may have been stored before its reply was lost; the same key makes a retry safe.
const MAY_BE_RECORDED =
  'Si el movimiento se registró, guardarlo de nuevo sin cambiar nada no lo repite.';

type Props = {
  identity: SessionIdentity;
  onClose: () => void;
  /** The shift's figures and movements may have changed: the screen must read them again. */
  onChanged: () => void;
};

/** Mounted once per opening, so that a request key never passes from one movement to the next. */
export function MovementForm({ identity, onClose, onChanged }: Props) {
  const [values, setValues] = useState<MovementValues>({
    tipo: 'ingreso',
    concepto: '',
    monto: '',
  });
  const { busy, submit } = useSubmit();
  const sendMovement = useKeyedCall();

  const change = (part: Partial<MovementValues>) =>
    setValues((current) => ({ ...current, ...part }));

  const guardarMovimiento = async () => {
    const read = movementBody(identity.id, values);
    if ('problem' in read) {
      showAlert(read.problem.title, read.problem.message);
      return;
    }
    await submit(async () => {
      const outcome = await sendMovement(movementRequest(identity, read.body));
      switch (outcome.kind) {
        case 'json': {
          const message = messageOr(outcome.value, 'No se pudo registrar el movimiento.');
          if (movementRecorded(outcome)) {
            onClose();
            onChanged();
            showAlert('¡Listo!', messageOr(outcome.value, 'Movimiento registrado'));
          } else if (outcome.status === 409) {
            // The shift was closed meanwhile: the screen must show what the back-end holds.
            onClose();
            onChanged();
            showAlert('Aviso', message);
          } else {
            showAlert('Aviso', message);
          }
          return;
        }
        case 'html':
        case 'unreadable':
        case 'timeout':
        case 'superseded':
        case 'offline':
          alertUnreadReply(outcome.kind, MAY_BE_RECORDED);
      }
    });
  };

  return (
    <Sheet label="Registrar Movimiento" onClose={onClose}>
      <Heading>Registrar Movimiento</Heading>
      <Text style={styles.line}>Dinero que entra o sale de la caja durante el turno.</Text>
      <ChoiceGroup
        label="Tipo de movimiento"
        choices={MOVEMENT_TYPES}
        value={values.tipo}
        onChange={(tipo) => change({ tipo })}
        style={styles.types}
      />
      <Field
        label="Concepto"
        value={values.concepto}
        onChangeText={(concepto) => change({ concepto })}
        placeholder="Ej. Taxi, cambio del banco"
        maxLength={MAX_CONCEPT_LENGTH}
      />
      <Field
        label="Monto (Bs.)"
        value={values.monto}
        onChangeText={(monto) => change({ monto })}
        placeholder="0.00"
        keyboardType="decimal-pad"
      />
      <PrimaryButton
        title="Guardar Movimiento"
        onPress={guardarMovimiento}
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
  line: { fontSize: type.body, color: colours.textMuted },
  types: { marginBottom: spacing.md },
});
