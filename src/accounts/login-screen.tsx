// LoginScreen: user name or e-mail and password, posted to the login route; the route gate sends
// a signed-in user past this screen, so it never reads the stored session itself.

import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { loggedIn, loginRequest } from './calls';
import { loginComplete } from './login';
import { messageOr } from '../api';
import { call } from '../api/call';
import { logDebug } from '../lib/log';
import { sessionFromReply, writeSession } from '../session';
import { showAlert } from '../ui/alert';
import { Card } from '../ui/card';
import { Field, type FieldRef } from '../ui/field';
import Ionicons from '../ui/ionicons';
import { PrimaryButton } from '../ui/primary-button';
import { Screen } from '../ui/screen';
import { TextLink } from '../ui/text-link';
import { colours, radius, spacing, type } from '../ui/theme';
import { useSubmit } from '../hooks/use-submit';

/**
 * Checks the fields, sends them, and turns each kind of outcome into either a stored session and a
 * move to the dashboard or an alert. A failed try leaves the typed text in place.
 */
export default function LoginScreen() {
  const router = useRouter();
  const [userText, setUserText] = useState('');
  const [password, setPassword] = useState('');
  const { busy, submit } = useSubmit();
  // Lets the user name field hand the focus on to the password field.
  const passwordInput = useRef<FieldRef>(null);

  const handleLogin = async () => {
    // Checked before submit, so an incomplete form sends no request and never counts as busy.
    if (!loginComplete(userText, password)) {
      showAlert('Error', 'Por favor, completa todos los campos.');
      return;
    }
    await submit(async () => {
      // Failures of the connection arrive as kinds of outcome, not as exceptions, which is why a
      // switch handles them and there is no try block.
      const outcome = await call(loginRequest(userText, password));
      switch (outcome.kind) {
        case 'json': {
          // Taken out before the type guard: where loggedIn is false the compiler rules out a JSON
          // outcome, so the value could not be read from it for the alert below.
          const { value } = outcome;
          if (loggedIn(outcome)) {
            // A session that could not be stored is found missing on the dashboard, which sends
            // the user back here; nothing more to say now.
            await writeSession(sessionFromReply(value)).catch(() => undefined);
            // Comes after the write has settled, since the dashboard reads the session as it
            // mounts. Replacing the route keeps the login form out of the way back.
            router.replace('/dashboard');
            return;
          }
          // Any JSON reply that is not a login ends here, such as a 401 or a 200 with status
          // false. The fixed text is used when the reply has no message to show.
          showAlert('Fallo de Validación', messageOr(value, 'Credenciales inválidas.'));
          return;
        }
        // Something did answer, but with a web page instead of the API's JSON, so the user is not
        // told that the connection failed.
        case 'html':
          showAlert('Error', 'Respuesta inesperada del servidor de autenticación.');
          return;
        // These four share one alert because the user can do the same about each; the log keeps
        // the exact kind.
        case 'unreadable':
        case 'timeout':
        case 'superseded':
        case 'offline':
          logDebug(outcome);
          showAlert('Error de Red', 'No se pudo conectar con el servidor de autenticación.');
      }
    });
  };

  // The button and the keyboard's go key both run handleLogin. While a submit is running the
  // field's done handler is undefined, so the key cannot start a second one.
  return (
    <Screen scroll centred>
      <Card style={styles.card}>
        <View style={styles.badge}>
          <Ionicons name="phone-portrait-outline" size={32} color={colours.accent} />
        </View>
        <Text style={styles.title} role="heading">
          Bienvenido
        </Text>
        <Field
          capitals
          label="Usuario / Correo"
          placeholder="Tu usuario o email"
          value={userText}
          onChangeText={setUserText}
          autoCapitalize="none"
          autoCorrect={false}
          purpose="username"
          next={passwordInput}
        />
        <Field
          capitals
          ref={passwordInput}
          label="Contraseña"
          placeholder="••••••••"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          purpose="password"
          done={busy ? undefined : handleLogin}
          returnKeyType="go"
        />
        <PrimaryButton
          title="Iniciar Sesión"
          onPress={handleLogin}
          busy={busy}
          style={styles.button}
        />
        <TextLink
          title="¿No tienes cuenta? Regístrate aquí"
          onPress={() => router.push('/register')}
        />
      </Card>
    </Screen>
  );
}

/**
 * The card fills a phone's width but stops at 440 and stays centred in a wider window.
 */
const styles = StyleSheet.create({
  card: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  badge: {
    alignSelf: 'center',
    width: 64,
    height: 64,
    borderRadius: radius.pill,
    backgroundColor: colours.accentPale,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: {
    fontSize: type.heading + 4,
    fontWeight: '800',
    color: colours.text,
    textAlign: 'center',
    marginBottom: spacing.xl,
  },
  button: { marginTop: spacing.sm },
});
