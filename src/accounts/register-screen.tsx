// RegisterScreen: a new account from the phone; on success the session is stored as a login
// stores it, and "Comenzar" leads to the dashboard.

import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { registered, registerRequest } from './calls';
import { validarFormulario, type RegistrationForm } from './registration';
import { messageOr } from '../api';
import { callKeepingText } from '../api/call';
import { logDebug } from '../lib/log';
import { sessionFromReply, writeSession } from '../session';
import { showAlert } from '../ui/alert';
import { Card } from '../ui/card';
import { bindFields, Field, type FieldRef } from '../ui/field';
import { PrimaryButton } from '../ui/primary-button';
import { Screen } from '../ui/screen';
import { colours, spacing, type } from '../ui/theme';
import { TextLink } from '../ui/text-link';
import { TopBar } from '../ui/top-bar';
import { useSubmit } from '../hooks/use-submit';

/**
 * The starting form, with every field as text so that each input is controlled from the first
 * render. It is never changed in place, because each edit builds a new object.
 */
const EMPTY: RegistrationForm = { fullName: '', username: '', email: '', phone: '', password: '' };

export function RegisterContent() {
  const router = useRouter();
  const [form, setForm] = useState<RegistrationForm>(EMPTY);
  const { busy, submit } = useSubmit();
  // Each ref goes both to its own Field and to `next` of the field above it, which gives the chain
  // full name, username, e-mail, phone, password. The first field needs none. A field added in
  // between must be linked on both sides.
  const usernameInput = useRef<FieldRef>(null);
  const emailInput = useRef<FieldRef>(null);
  const phoneInput = useRef<FieldRef>(null);
  const passwordInput = useRef<FieldRef>(null);

  // The update works from `current`, not from the `form` of this render, so two changes arriving
  // before the next render both survive. Spreading `current` keeps the other four fields.
  const field = bindFields(form, (name, value) =>
    setForm((current) => ({ ...current, [name]: value })),
  );

  // Runs from both the button and the password field's `done`. It checks the form, sends it, and
  // answers each outcome with exactly one alert. No branch clears the form, so after a failure the
  // typed values are still there to correct.
  const ejecutarRegistroMovil = async () => {
    // Checked before `submit`, so a refused form sends no request. Only the first broken rule is
    // shown: a blank name together with a short password reports the missing field alone.
    const problem = validarFormulario(form);
    if (problem) {
      showAlert(problem.title, problem.message);
      return;
    }
    await submit(async () => {
      // Used instead of `call` because the HTML branch logs the reply's text, which `call` drops.
      // It never rejects on a failed request, so no catch is needed around it.
      const { outcome, text } = await callKeepingText(registerRequest(form));
      switch (outcome.kind) {
        case 'json': {
          const { value } = outcome;
          // Being JSON is not yet success: a refusal such as status 400 with
          // {"status":false,"message":"No"} also arrives here, and falls through to the error
          // alert below.
          if (registered(outcome)) {
            // A session that cannot be stored would leave the new user signed out behind a
            // success alert: it is reported as a connection failure instead.
            try {
              // The `await` has to stay inside the `try`; without it a failed write would escape
              // the catch as an unhandled rejection while the success alert was shown.
              await writeSession(sessionFromReply(value));
            } catch {
              showAlert('Error', 'No se pudo conectar con el servidor.');
              return;
            }
            // Navigation waits for the button press. `replace` takes this screen's place in the
            // history, so going back from the dashboard does not return to a filled-in form.
            showAlert('¡Éxito!', 'Cuenta creada correctamente.', [
              { text: 'Comenzar', onPress: () => router.replace('/dashboard') },
            ]);
            return;
          }
          // The server's own message is preferred, and the fixed text covers a reply whose message
          // is missing or empty.
          showAlert('Error', messageOr(value, 'No se pudo crear la cuenta.'));
          return;
        }
        case 'html':
          // An error page can be long, so only its first 500 characters are logged, and the user
          // sees a fixed text instead of the page.
          logDebug('REGISTER HTML ERROR:', text.slice(0, 500));
          showAlert('Error del Servidor', 'El backend devolvió un formato inesperado. Revisa api');
          return;
        // A superseded outcome arises only when the request carries a signal that has been
        // aborted; it shares the time-limit alert so that the switch covers every kind.
        case 'timeout':
        case 'superseded':
          showAlert('Error', 'Tiempo de espera agotado.');
          return;
        case 'unreadable':
        case 'offline':
          showAlert('Error', 'No se pudo conectar con el servidor.');
      }
    });
  };

  return (
    <Card style={styles.card}>
      <Text style={styles.intro}>
        Regístrate en el sistema para comenzar a operar desde tu dispositivo móvil
      </Text>
      <Field
        capitals
        label="Nombre completo *"
        placeholder="Tu nombre"
        {...field('fullName')}
        autoCapitalize="words"
        purpose="name"
        next={usernameInput}
      />
      <Field
        capitals
        ref={usernameInput}
        label="Nombre de Usuario *"
        placeholder="Ej: jperez"
        {...field('username')}
        autoCapitalize="none"
        autoCorrect={false}
        purpose="new-username"
        next={emailInput}
      />
      <Field
        capitals
        ref={emailInput}
        label="Correo *"
        placeholder="correo@ejemplo.com"
        {...field('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        purpose="email"
        next={phoneInput}
      />
      <Field
        capitals
        ref={phoneInput}
        label="Celular"
        placeholder="Ej: 71234567"
        {...field('phone')}
        keyboardType="phone-pad"
        purpose="tel"
        next={passwordInput}
      />
      <Field
        capitals
        ref={passwordInput}
        label="Contraseña *"
        placeholder="Min. 6 caracteres con letras y números"
        {...field('password')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        purpose="new-password"
        done={ejecutarRegistroMovil}
      />
      <PrimaryButton
        title="Registrar mi Cuenta"
        onPress={ejecutarRegistroMovil}
        busy={busy}
        style={styles.button}
      />
      <TextLink title="¿Ya tienes una cuenta? Inicia sesión" onPress={() => router.replace('/')} />
    </Card>
  );
}

/**
 * Supplies the scrolling frame and top bar around the form. Going back uses `replace('/')` instead
 * of the history, so it leads to the same place however this screen was reached.
 */
export default function RegisterScreen() {
  const router = useRouter();
  return (
    <Screen scroll top={<TopBar title="Crear Cuenta" onBack={() => router.replace('/')} />}>
      <RegisterContent />
    </Screen>
  );
}

/**
 * The card fills narrow screens and stops growing at 480: a parent 360 wide gives a card of 360,
 * while one 800 wide gives 480, centred by `alignSelf`.
 */
const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  intro: {
    fontSize: type.body,
    lineHeight: 22,
    color: colours.textMuted,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
  button: { marginTop: spacing.sm },
});
