// AddCustomerScreen: registers a customer and the device left for repair as one service order.

import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { isSet, member, messageOr } from '../api';
import { addOrderRequest, orderAdded } from './calls';
import { EMPTY_ORDER, newOrderProblem, type OrderField, type OrderFormValues } from './form';
import { DevicePastNotice } from './device-past-notice';
import { ImeiField } from './imei-field';
import { useCheckAuth } from '../hooks/use-check-auth';
import { showAlert } from '../ui/alert';
import { ExpiredSessionView } from '../ui/expired-session-view';
import { bindFields, Field, type FieldRef } from '../ui/field';
import { FormHeading } from '../ui/heading';
import { PrimaryButton } from '../ui/primary-button';
import { Screen } from '../ui/screen';
import { colours, spacing, type } from '../ui/theme';
import { TopBar } from '../ui/top-bar';
import { useKeyedCall } from '../hooks/use-keyed-call';
import { useSubmit } from '../hooks/use-submit';

// The order may have been stored before its reply was lost; the same key makes a second press safe.
const MAY_BE_SAVED = 'Si la orden se registró, guardarla de nuevo sin cambiar nada no la repite.';

/**
 * Keeps the whole form in one `values` object, checks it, sends it and turns the outcome into an
 * alert. No branch clears `values`, so after a refusal or a lost reply the typed text is still
 * there to correct or send again.
 */
export default function AddCustomerScreen() {
  const router = useRouter();
  const [values, setValues] = useState<OrderFormValues>(EMPTY_ORDER);
  const { busy: submitting, submit } = useSubmit();
  // MAY_BE_SAVED leans on this call: its promise that an unchanged order is not repeated would no
  // longer hold with a plain, unkeyed one.
  const sendOrder = useKeyedCall();
  // Each ref is used twice, as `ref` of its own field and as `next` of the field before it. nombre
  // and estimacion need none because no field leads to them: the multiline detalle has no `next`,
  // so the chain ends there and starts again at estimacion.
  const apellidoInput = useRef<FieldRef>(null);
  const phoneInput = useRef<FieldRef>(null);
  const carnetInput = useRef<FieldRef>(null);
  const imeiInput = useRef<FieldRef>(null);
  const detalleInput = useRef<FieldRef>(null);
  const totalInput = useRef<FieldRef>(null);
  const { identity, signedIn: authenticated } = useCheckAuth();

  // Builds on `current`, not on the `values` of this render, so two changes arriving before the
  // next render are both kept.
  const handleInputChange = (field: OrderField, text: string) =>
    setValues((current) => ({ ...current, [field]: text }));
  const field = bindFields(values, handleInputChange);

  // Reached from the button and from `done` on the total field, so the check has to live here and
  // not in either of them.
  const handleSubmit = async () => {
    // Runs before submit, so a form with a problem sends nothing.
    const problem = newOrderProblem(values);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    // The sending and its alerts run inside submit, whose busy flag is passed to the button.
    await submit(async () => {
      // The request tidies a copy: " Juan " goes out as "Juan" and "50,5" as 50.5, while the
      // fields keep what was typed.
      const outcome = await sendOrder(addOrderRequest(identity, values));
      switch (outcome.kind) {
        case 'json':
          // A JSON reply is not yet a success: orderAdded wants a 201 with status exactly true, so
          // any other JSON reply goes to the else branch.
          if (orderAdded(outcome)) {
            const message = member(outcome.value, 'message');
            // Without a set message the alert shows its title alone. Its button uses replace, not
            // push, so going back from the list does not land on the filled form again.
            showAlert('¡Éxito!', isSet(message) ? String(message) : undefined, [
              { text: 'Aceptar', onPress: () => router.replace('/customers') },
            ]);
          } else {
            showAlert(
              'Aviso del Servidor',
              messageOr(outcome.value, 'No se pudo guardar la orden.'),
            );
          }
          break;
        case 'html':
          showAlert('Error', 'Respuesta inesperada del servidor.');
          break;
        // A timeout does not tell whether the order was stored, so the text adds what a second
        // press does.
        case 'timeout':
        case 'superseded':
          showAlert(
            'Tiempo de espera agotado',
            `El servidor tardó demasiado en responder. ${MAY_BE_SAVED}`,
          );
          break;
        // A body that is not JSON is taken as a lost connection.
        case 'unreadable':
        case 'offline':
          // This also covers a 201 whose body is just "OK": the server answered and may have
          // stored the order, hence the same note.
          showAlert(
            'Fallo de Conexión',
            `No se pudo establecer comunicación con el servidor. ${MAY_BE_SAVED}`,
          );
          break;
      }
    });
  };

  // Has to stay below every hook call: React needs the same hooks in the same order on each
  // render, and `authenticated` can change between renders.
  if (!authenticated) return <ExpiredSessionView text="Sesión expirada o inválida." />;

  return (
    <Screen scroll top={<TopBar title="Nueva Orden" onBack={() => router.replace('/customers')} />}>
      <FormHeading title="Nueva Orden" subtitle="Registro de cliente y soporte técnico" />

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>👤 Datos del Cliente</Text>
        <Field
          label="Nombre completo"
          required
          {...field('nombre')}
          next={apellidoInput}
          placeholder="Ej. Juan"
        />
        <Field
          label="Apellido"
          ref={apellidoInput}
          {...field('apellido')}
          next={phoneInput}
          placeholder="Ej. Mamani"
        />
        <Field
          label="Número de Celular"
          ref={phoneInput}
          {...field('phone')}
          next={carnetInput}
          placeholder="Ej. 71234567"
          keyboardType="phone-pad"
        />
        <Field
          label="Cédula de Identidad (C.I.)"
          required
          ref={carnetInput}
          {...field('carnet')}
          next={imeiInput}
          placeholder="Ej. 6543210"
          keyboardType="numeric"
        />
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>📱 Detalles del Dispositivo</Text>
        <ImeiField
          label="Código IMEI (15 dígitos)"
          ref={imeiInput}
          {...field('imei')}
          next={detalleInput}
          placeholder="Ej. 356938035643809"
          keyboardType="numeric"
          maxLength={15}
        />
        <DevicePastNotice identity={identity} imei={values.imei} />
        <Field
          label="Falla Técnica / Trabajo solicitado"
          ref={detalleInput}
          {...field('detalle')}
          placeholder="Ej. Cambio de pin de carga y visor trizado..."
          multiline
          numberOfLines={3}
        />
      </View>

      <View style={styles.section}>
        <Text style={styles.sectionTitle}>💰 Presupuesto y Liquidación</Text>
        <Field
          label="Estimación / Costo de Repuestos (Bs.)"
          {...field('estimacion')}
          next={totalInput}
          placeholder="0.00"
          keyboardType="decimal-pad"
        />
        <Field
          label="Total del Servicio / Mano de Obra (Bs.)"
          ref={totalInput}
          {...field('total')}
          done={handleSubmit}
          placeholder="0.00"
          keyboardType="decimal-pad"
          placeholderTextColor={colours.money}
          style={styles.total}
        />
      </View>

      <PrimaryButton title="Registrar Orden" onPress={handleSubmit} busy={submitting} />
    </Screen>
  );
}

/**
 * paddingBottom overrides `padding` for that side only. The total text shares colours.money with
 * its placeholder, so the field has one colour whether empty or filled.
 */
const styles = StyleSheet.create({
  section: {
    backgroundColor: colours.card,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
    padding: spacing.lg,
    paddingBottom: spacing.xs,
    marginBottom: spacing.lg,
  },
  sectionTitle: {
    fontSize: type.body + 1,
    fontWeight: '700',
    color: colours.text,
    marginBottom: spacing.md,
  },
  total: { color: colours.money, fontWeight: '700' },
});
