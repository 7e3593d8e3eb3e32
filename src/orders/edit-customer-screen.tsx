// EditCustomerScreen: changes one service order, starting from the texts of its list row, and
// moves it to another status with a note for its history.

import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isSet, member, messageOr } from '../api';
import { call } from '../api/call';
import { orderUpdated, statusRequest, statusSaved, updateOrderRequest } from './calls';
import {
  editedValues,
  editOrderProblem,
  editValuesFromRow,
  type EditOrderValues,
  type OrderField,
  type OrderRowParams,
} from './form';
import { firstParam } from '../lib/param-values';
import { useRouteParams } from '../hooks/use-route-params';
import { DevicePastNotice } from './device-past-notice';
import { ImeiField } from './imei-field';
import { statusNotice } from './notice';
import { abrirEnWhatsApp } from './open-chat';
import { NO_NAME } from './service-order';
import {
  NOTIFIED_STATUSES,
  SETTABLE_STATUSES,
  statusLabel,
  statusOf,
  type StatusKey,
} from './status';
import { useCheckAuth } from '../hooks/use-check-auth';
import { showAlert } from '../ui/alert';
import { ChoiceGroup } from '../ui/choice-group';
import { ExpiredSessionView } from '../ui/expired-session-view';
import { bindFields, type FieldRef, Field, FieldPair } from '../ui/field';
import { FormHeading } from '../ui/heading';
import { PrimaryButton } from '../ui/primary-button';
import { Screen } from '../ui/screen';
import { colours, spacing, type } from '../ui/theme';
import { TopBar } from '../ui/top-bar';
import { useSubmit } from '../hooks/use-submit';

/**
 * The fields' texts live in `values`, while status and note are kept apart because they travel in
 * a second request. `handleSubmit` checks and sends, `actualizado` reports success, and its
 * buttons lead back to the list.
 */
export default function EditCustomerScreen() {
  const router = useRouter();
  const params = useRouteParams<OrderRowParams>();
  // The initialiser runs on the first render only, so route parameters that change later don't
  // overwrite what has been typed.
  const [values, setValues] = useState<EditOrderValues>(() => editValuesFromRow(params));
  // Kept without a setter: this stays the status the order was opened with, the baseline that
  // `handleSubmit` compares `estado` against.
  const [estadoInicial] = useState<StatusKey>(() => statusOf(firstParam(params.estado)));
  const [estado, setEstado] = useState<StatusKey>(estadoInicial);
  const [nota, setNota] = useState('');
  const { busy: submitting, submit } = useSubmit();
  const apellidoInput = useRef<FieldRef>(null);
  const phoneInput = useRef<FieldRef>(null);
  const carnetInput = useRef<FieldRef>(null);
  const imeiInput = useRef<FieldRef>(null);
  const detalleInput = useRef<FieldRef>(null);
  const totalInput = useRef<FieldRef>(null);
  const { identity, signedIn: authenticated } = useCheckAuth();

  // The update builds on the current state rather than on this render's `values`, so two changes
  // in one batch both survive. `editedValues` also filters the text: "12-34 ab" typed as the C.I.
  // is kept as "1234".
  const handleInputChange = (field: OrderField, text: string) =>
    setValues((current) => editedValues(current, field, text));
  const field = bindFields(values, handleInputChange);

  // Saves in two steps, the order's data first and then the status with its note. A refusal of the
  // first step skips the second, so a status is not recorded on top of data that was turned down.
  const handleSubmit = async () => {
    // Runs before `submit`, so a form with a problem shows its alert without any request being
    // made.
    const problem = editOrderProblem(values);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    await submit(async () => {
      const outcome = await call(updateOrderRequest(identity, values));
      switch (outcome.kind) {
        case 'json':
          // A JSON reply may still be a refusal, so `orderUpdated` decides. When it says no, the
          // reply's own message is shown if it has one.
          if (orderUpdated(outcome)) {
            // The status goes only once the order's data is saved, and only when there is news.
            if (estado !== estadoInicial || nota.trim() !== '') {
              // The note goes as typed; the trim above only decides whether there is something to
              // send. A note of blanks with an unchanged status makes no request, but with a
              // changed status it is passed along.
              const saved = await call(statusRequest(identity, values.id, estado, nota));
              if (!statusSaved(saved)) {
                // Any outcome other than a saved status ends here, connection failures included.
                // The text has to say that the data was saved, because the first request has
                // already succeeded.
                const fallback = 'Se guardaron los datos, pero no el estado.';
                showAlert(
                  'Aviso',
                  saved.kind === 'json' ? messageOr(saved.value, fallback) : fallback,
                );
                // Leaves the form open and skips the success alert. `estadoInicial` is unchanged,
                // so pressing the button again sends the data once more and then retries the
                // status.
                return;
              }
            }
            // The message shown comes from the reply to the data update, even when the status was
            // sent after it.
            actualizado(member(outcome.value, 'message'));
          } else {
            showAlert('Aviso', messageOr(outcome.value, 'No se pudo actualizar.'));
          }
          break;
        // Only JSON is read here: an error page counts as no connection, and the time limit has
        // no alert of its own.
        case 'html':
        case 'unreadable':
        case 'timeout':
        case 'superseded':
        case 'offline':
          showAlert('Fallo de Conexión', 'No se pudo comunicar con el servidor.');
          break;
      }
    });
  };

  // The current time gives `refresh` a new value on each visit, so the list can tell this arrival
  // from an earlier one. The back button in the top bar goes to the list without it, as nothing
  // was saved.
  const volverALista = () =>
    router.push({ pathname: '/customers', params: { refresh: String(Date.now()) } });

  // Reads the values of the render in which saving was pressed, so the message matches what was
  // sent. Blank names collapse: "Ana" with no surname gives "Ana", and two empty ones give
  // `NO_NAME`. The list is opened at once, without waiting for the chat.
  const avisarPorWhatsApp = () => {
    const name = `${values.nombre.trim()} ${values.apellido.trim()}`.trim() || NO_NAME;
    abrirEnWhatsApp(statusNotice(values.id, name, values.phone.trim(), statusLabel(estado), nota));
    volverALista();
  };

  // Defined below `handleSubmit` but called only after a reply, when this constant already has its
  // value. The WhatsApp button depends on the chosen status and not on a change of it, so
  // correcting a phone on an order already in a notified status offers it too.
  const actualizado = (message: unknown) => {
    const buttons = [{ text: 'Aceptar', onPress: volverALista }];
    if (NOTIFIED_STATUSES.includes(estado)) {
      buttons.push({ text: 'Avisar por WhatsApp', onPress: avisarPorWhatsApp });
    }
    showAlert('¡Actualizado!', isSet(message) ? String(message) : undefined, buttons);
  };

  // Must stay below all the hooks, since React needs the same hooks on every render. The state
  // belongs to this component, so typed texts survive if the session comes back while the screen
  // is mounted.
  if (!authenticated) return <ExpiredSessionView text="Sesión expirada." />;

  // `next` links the fields through their refs. The job detail is multiline and has no `next`, so
  // the chain stops there and starts again at the estimate; finishing the total saves, as the
  // button does.
  return (
    <Screen
      scroll
      top={
        <TopBar title={`Editar Orden #${values.id}`} onBack={() => router.replace('/customers')} />
      }
    >
      <FormHeading title="Editar Orden" subtitle="Modificar ficha técnica y estado del servicio" />

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>Datos del Cliente</Text>
        <Field label="Nro. de Orden" value={`#${values.id}`} editable={false} />
        <Field label="Nombre *" {...field('nombre')} next={apellidoInput} placeholder="Ej. Juan" />
        <Field
          label="Apellido"
          ref={apellidoInput}
          {...field('apellido')}
          next={phoneInput}
          placeholder="Ej. Mamani"
        />
        <Field
          label="Celular"
          ref={phoneInput}
          {...field('phone')}
          next={carnetInput}
          placeholder="Ej. 71234567"
          keyboardType="phone-pad"
        />
        <Field
          label="C.I. * (Máx. 9)"
          ref={carnetInput}
          {...field('carnet')}
          next={imeiInput}
          placeholder="6543210"
          keyboardType="numeric"
          maxLength={9}
        />
        <ImeiField
          label="IMEI (15)"
          ref={imeiInput}
          {...field('imei')}
          next={detalleInput}
          placeholder="35693..."
          keyboardType="numeric"
          maxLength={15}
        />
        <DevicePastNotice identity={identity} imei={values.imei} openId={values.id} />
        <Field
          label="Detalle del Trabajo"
          ref={detalleInput}
          {...field('detalle')}
          placeholder="Descripción de la falla"
          multiline
          numberOfLines={3}
        />
        <FieldPair>
          <Field
            label="Costo Estimado (Bs.)"
            {...field('estimacion')}
            next={totalInput}
            placeholder="0.00"
            keyboardType="numeric"
          />
          <Field
            label="Costo Total (Bs.)"
            ref={totalInput}
            {...field('total')}
            done={handleSubmit}
            placeholder="0.00"
            keyboardType="numeric"
          />
        </FieldPair>
        <Text style={styles.label}>Estado del Servicio</Text>
        <ChoiceGroup
          label="Estado del Servicio"
          choices={SETTABLE_STATUSES}
          value={estado}
          onChange={setEstado}
          choiceStyle={styles.status}
          style={styles.statuses}
        />
        <Field
          label="Nota"
          value={nota}
          onChangeText={setNota}
          placeholder="Ej. Se pidió el repuesto"
          maxLength={200}
          multiline
          numberOfLines={2}
        />
        <PrimaryButton
          title="Guardar Cambios"
          onPress={handleSubmit}
          busy={submitting}
          style={styles.button}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  section: {
    backgroundColor: colours.card,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
    padding: spacing.lg,
    marginBottom: spacing.lg,
  },
  sectionTitle: {
    fontSize: type.body + 1,
    fontWeight: '700',
    color: colours.text,
    marginBottom: spacing.md,
  },
  button: { marginTop: spacing.xs },
  // As the fields' labels are drawn.
  label: {
    fontSize: type.label,
    fontWeight: '700',
    color: colours.textMuted,
    letterSpacing: 0.6,
    marginBottom: spacing.xs,
  },
  statuses: { marginBottom: spacing.lg },
  status: { flexBasis: 140, backgroundColor: colours.inputBackground },
});
