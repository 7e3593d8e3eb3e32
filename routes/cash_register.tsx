// CashRegisterScreen: opens the petty-cash shift with an opening balance and closes it with the
// counted cash and one extra expense, showing the expected amount and whether the drawer is balanced.

import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import {
  API_ROUTES,
  isSet,
  isSuccessStatus,
  member,
  messageOr,
  readJson,
  readTextFirst,
  send,
} from '../src/api';
import {
  cashAmount,
  cashFigures,
  cierreValido,
  closingRequest,
  datosCajaOf,
  montoValido,
  openingRequest,
  salesSplit,
  type DatosCaja,
} from '../src/cash';
import { readSession, type SessionIdentity } from '../src/session';
import { readDecimal } from '../src/lib/numbers';
import { showAlert } from '../src/ui/alert';
import { Card } from '../src/ui/Card';
import { PrimaryButton } from '../src/ui/PrimaryButton';
import { Screen } from '../src/ui/Screen';
import { TopBar } from '../src/ui/TopBar';
import { colours, radius, spacing, type, TOUCH } from '../src/ui/theme';

const NO_IDENTITY: SessionIdentity = { id: 0, token: '' };

export default function CashRegisterScreen() {
  const router = useRouter();
  const [cajaAbierta, setCajaAbierta] = useState(false);
  const [datosCaja, setDatosCaja] = useState<DatosCaja | null>(null);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [identity, setIdentity] = useState<SessionIdentity>(NO_IDENTITY);
  const [montoApertura, setMontoApertura] = useState('');
  const [montoCierre, setMontoCierre] = useState('');
  const [gastoNombre, setGastoNombre] = useState('');
  const [gastoMonto, setGastoMonto] = useState('');
  const mounted = useRef(true);
  // Set at once, unlike the busy state: a second tap before the disabled button is drawn would
  // open or close the shift twice.
  const inFlight = useRef(false);

  async function verificarEstadoServidor(token: string) {
    try {
      const reply = await send(API_ROUTES.caja.status, { token });
      const status = readJson(reply.text);
      if (!mounted.current) return;
      if (isSuccessStatus(reply.status) && isSet(member(status, 'status'))) {
        setCajaAbierta(isSet(member(status, 'caja_abierta')));
        setDatosCaja(datosCajaOf(status));
      }
      // A refused status changes nothing: the screen keeps what it showed.
    } catch {
      showAlert('Sin Conexión', 'No se pudo leer el estado actual del servidor.');
    }
  }

  // Runs once per opening, when the loading flag is still on from the start.
  async function inicializarCaja() {
    try {
      const session = await readSession();
      if (session) {
        const user: unknown = session.user;
        if (typeof user !== 'object' || user === null) throw new Error('session without user');
        const id = (user as Record<string, unknown>).id;
        const token = session.token;
        const found: SessionIdentity = {
          id: readDecimal(id) ?? 0,
          token: token === undefined || token === null ? '' : String(token),
        };
        setIdentity(found);
        await verificarEstadoServidor(found.token);
      }
    } catch {
      showAlert('Error', 'Fallo al enlazar con el almacenamiento de sesión.');
    }
    if (mounted.current) setLoading(false);
  }

  useEffect(() => {
    mounted.current = true;
    // Its state changes all come after the store read. Once per opening, not on each gain of focus.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    inicializarCaja();
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function ejecutarApertura() {
    if (inFlight.current) return;
    const monto = montoValido(montoApertura);
    if (monto === undefined) {
      showAlert('Dato Incorrecto', 'Por favor ingresa un saldo inicial válido.');
      return;
    }
    inFlight.current = true;
    setBusy(true);
    try {
      const reply = await send(API_ROUTES.caja.abrir, {
        token: identity.token,
        body: openingRequest(monto),
      });
      const read = readTextFirst(reply.text);
      if (read.kind === 'html') {
        showAlert('Error', 'Fallo al procesar datos.');
      } else if (isSuccessStatus(reply.status) && isSet(member(read.value, 'status'))) {
        setMontoApertura('');
        await verificarEstadoServidor(identity.token);
        showAlert('¡Caja Abierta!', 'El turno de caja chica ha sido iniciado.');
      } else {
        showAlert('Aviso', messageOr(read.value, 'La sucursal ya tiene una caja en uso.'));
      }
    } catch {
      showAlert('Sin Conexión', 'No se pudo conectar con el servidor.');
    }
    inFlight.current = false;
    setBusy(false);
  }

  async function ejecutarCierre() {
    if (inFlight.current) return;
    if (!cierreValido(montoCierre)) {
      showAlert('Dato Incorrecto', 'Introduce un monto de cierre válido.');
      return;
    }
    if (!identity.token) {
      showAlert('Sesión Expirada', 'Ingresa de nuevo a la aplicación.');
      return;
    }
    const token = identity.token;
    inFlight.current = true;
    setBusy(true);
    try {
      const reply = await send(API_ROUTES.caja.cerrar, {
        token,
        body: closingRequest(montoCierre, gastoNombre, gastoMonto),
      });
      const closed = readJson(reply.text);
      // The closing's HTTP status is not looked at: the reply's own flag decides.
      if (isSet(member(closed, 'status'))) {
        showAlert('¡Caja Cerrada!', messageOr(closed, 'Turno cerrado correctamente.'), [
          {
            text: 'Aceptar',
            onPress: () => {
              setMontoCierre('');
              setGastoNombre('');
              setGastoMonto('');
              verificarEstadoServidor(token);
            },
          },
        ]);
      } else {
        showAlert(
          'No se pudo cerrar',
          messageOr(closed, 'El servidor no pudo procesar el cierre.'),
        );
      }
    } catch {
      showAlert('Sin Conexión', 'No se pudo conectar con el servidor.');
    }
    inFlight.current = false;
    setBusy(false);
  }

  if (loading) {
    return (
      <Screen centred>
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colours.accent} />
          <Text style={styles.loadingText}>Verificando auditoría de caja...</Text>
        </View>
      </Screen>
    );
  }

  const figures = cashFigures(datosCaja, gastoMonto, montoCierre);
  const openView = cajaAbierta && datosCaja !== null;

  return (
    <Screen scroll top={<TopBar title="Caja Chica" onBack={() => router.replace('/dashboard')} />}>
      <Text style={styles.heading} role="heading">
        Control de Caja Chica
      </Text>
      <Text style={styles.subtitle}>
        {cajaAbierta ? 'Turno actualmente en ejecución' : 'Gestión de saldos iniciales y arqueos'}
      </Text>

      {openView ? (
        <>
          <Card style={styles.card}>
            <FigureRow label="Saldo Inicial" value={cashAmount(figures.saldoInicial)} />
            <FigureRow label="Ventas del Día" value={cashAmount(figures.ventasDelDia)} />
            {salesSplit(datosCaja).map((line) => (
              <Text key={line} style={styles.splitLine}>
                {line}
              </Text>
            ))}
            <FigureRow
              label="Egresos / Gastos"
              value={`-${cashAmount(figures.gasto)}`}
              colour={colours.danger}
            />
            <View style={styles.divider} />
            <FigureRow
              label="Monto Esperado"
              value={cashAmount(figures.montoEsperado)}
              colour={colours.money}
              strong
            />
          </Card>

          <Card style={styles.card}>
            <Text style={styles.cardTitle}>Registrar Gasto Extra</Text>
            <AmountInput
              placeholder="Descripción del egreso (ej. Compra de Hielo)"
              value={gastoNombre}
              onChangeText={setGastoNombre}
            />
            <AmountInput
              placeholder="Monto del gasto (Bs.)"
              keyboardType="numeric"
              value={gastoMonto}
              onChangeText={setGastoMonto}
            />
          </Card>

          <Card style={styles.card}>
            <Text style={styles.cardTitle}>Efectivo Real en Caja</Text>
            <AmountInput
              placeholder="Introduce el efectivo real en caja (Bs.)"
              keyboardType="numeric"
              value={montoCierre}
              onChangeText={setMontoCierre}
            />
            <PrimaryButton
              title={
                figures.cuadrada ? 'Ejecutar Cierre (Caja Cuadrada)' : 'Cerrar Caja (Con Descuadre)'
              }
              colour={figures.cuadrada ? colours.money : colours.danger}
              busy={busy}
              onPress={ejecutarCierre}
            />
          </Card>
        </>
      ) : (
        <Card style={styles.card}>
          <Text style={styles.cardTitle}>Monto de Apertura de Caja</Text>
          <Text style={styles.cardLine}>Establece el dinero base para iniciar transacciones.</Text>
          <AmountInput
            placeholder="0.00 Bs."
            keyboardType="numeric"
            value={montoApertura}
            onChangeText={setMontoApertura}
          />
          <PrimaryButton title="Registrar Saldo Inicial" busy={busy} onPress={ejecutarApertura} />
        </Card>
      )}
    </Screen>
  );
}

/** The card's heading names the field, so the input carries only its placeholder. */
function AmountInput(props: TextInputProps & { placeholder: string }) {
  return (
    <TextInput
      accessibilityLabel={props.placeholder}
      placeholderTextColor={colours.textFaint}
      style={styles.input}
      {...props}
    />
  );
}

function FigureRow({
  label,
  value,
  colour,
  strong = false,
}: {
  label: string;
  value: string;
  colour?: string;
  strong?: boolean;
}) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.figureLabel, strong && styles.strong]}>{label}</Text>
      <Text
        style={[styles.figureValue, strong && styles.strong, colour ? { color: colour } : null]}
      >
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', gap: spacing.lg },
  loadingText: { fontSize: type.body, color: colours.textMuted },
  heading: { fontSize: type.heading, fontWeight: '800', color: colours.text },
  subtitle: {
    fontSize: type.body,
    color: colours.textMuted,
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  card: { marginBottom: spacing.lg },
  cardTitle: {
    fontSize: 17,
    fontWeight: '700',
    color: colours.text,
    marginBottom: spacing.md,
  },
  cardLine: { fontSize: type.body, color: colours.textMuted, marginBottom: spacing.lg },
  figure: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: spacing.sm,
  },
  figureLabel: { fontSize: type.body, color: colours.textMuted },
  splitLine: {
    fontSize: type.small,
    color: colours.textMuted,
    paddingLeft: spacing.md,
    paddingBottom: spacing.xs,
  },
  figureValue: { fontSize: 16, fontWeight: '700', color: colours.text },
  strong: { fontSize: 18, fontWeight: '800', color: colours.text },
  input: {
    minHeight: TOUCH,
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: radius.md,
    backgroundColor: colours.card,
    paddingHorizontal: spacing.md,
    fontSize: 16,
    color: colours.text,
    marginBottom: spacing.lg,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colours.border,
    marginVertical: spacing.xs,
  },
});
