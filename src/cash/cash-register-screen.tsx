// CashRegisterScreen: opens the petty-cash shift with an opening balance and closes it with the
// counted cash and one extra expense, showing the expected amount, the cash taken in and out during
// the shift, and how far the drawer is from balanced.

import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { call } from '../api/call';
import { member, messageOr } from '../api/set';
import { cashFigures, cierreValido, montoValido, type DatosCaja } from '../cash';
import {
  cashStatusRequest,
  closed,
  closingCall,
  opened,
  openingCall,
  shiftOf,
  statusRead,
} from './calls';
import { AmountInput } from './amount-input';
import { closingIdOf } from './closing-calls';
import { ClosingReports } from './closing-reports';
import { CounterSales } from './counter-sales';
import { ShiftFigures } from './figure-row';
import { differenceLine, keepsMovements } from './figures';
import { movementRows, type MovementRow } from './movement';
import { movementsListed, movementsRequest } from './movement-calls';
import { MovementForm } from './movement-form';
import { MovementList } from './movement-list';
import { cashIdentity, readSession, type SessionIdentity } from '../session';
import { showAlert } from '../ui/alert';
import { Card } from '../ui/card';
import { describedBy } from '../ui/describe';
import { Heading, Subtitle } from '../ui/heading';
import { LoadingView } from '../ui/loading-view';
import { PrimaryButton } from '../ui/primary-button';
import { Screen } from '../ui/screen';
import { TopBar } from '../ui/top-bar';
import { colours, spacing, type } from '../ui/theme';
import { UnreachableNotice } from '../ui/unreachable-notice';
import { useMounted } from '../hooks/use-mounted';
import { useKeyedCall } from '../hooks/use-keyed-call';
import { useSubmit } from '../hooks/use-submit';

/**
 * Stands in until the session is read; its empty token is what the closing checks for.
 */
const NO_IDENTITY: SessionIdentity = { id: 0, token: '' };

/**
 * On opening, the session gives the identity, the identity the shift's status, and an open shift
 * that keeps movements its list; the loading view stays until that chain ends. Later changes take
 * the same road: after an opening, a closing, a movement or a counter sale the status is read
 * again, so what is drawn comes from the server and is not worked out locally.
 */
export default function CashRegisterScreen() {
  const router = useRouter();
  const [cajaAbierta, setCajaAbierta] = useState(false);
  const [datosCaja, setDatosCaja] = useState<DatosCaja | null>(null);
  const [loading, setLoading] = useState(true);
  // The last status call got no reply at all: whether a shift is open is then unknown.
  const [unreachable, setUnreachable] = useState(false);
  const [identity, setIdentity] = useState<SessionIdentity>(NO_IDENTITY);
  // The boxes hold the text as typed and are read as numbers only when used, so a half-typed
  // amount is not rewritten under the user's fingers.
  const [montoApertura, setMontoApertura] = useState('');
  const [montoCierre, setMontoCierre] = useState('');
  const [gastoNombre, setGastoNombre] = useState('');
  const [gastoMonto, setGastoMonto] = useState('');
  const [movimientos, setMovimientos] = useState<MovementRow[]>([]);
  const [movimientosSinLeer, setMovimientosSinLeer] = useState(false);
  const [registrandoMovimiento, setRegistrandoMovimiento] = useState(false);
  // Set by an accepted closing and handed to the closing reports, which are drawn once the shift
  // is no longer shown as open.
  const [cierreId, setCierreId] = useState<string | undefined>(undefined);
  const isMounted = useMounted();
  // One for both buttons: the shift is never opened and closed at the same time.
  const { busy, submit } = useSubmit();
  // One key history for both too: a closing in between makes a later opening of the same amount a
  // new shift, never the replay of an earlier opening.
  const callShift = useKeyedCall();

  // The id is passed on the first reading, before the identity's state has been drawn.
  async function verificarEstadoServidor(token: string, userId = identity.id) {
    const outcome = await call(cashStatusRequest(token));
    switch (outcome.kind) {
      case 'json':
        // The screen may have been left during the call. Returning here also spares the request
        // for the movements.
        if (!isMounted()) return;
        // Any JSON reply proves the server was reached, so the flag is lowered even when the
        // status itself is refused.
        setUnreachable(false);
        if (statusRead(outcome)) {
          const shift = shiftOf(outcome.value);
          setCajaAbierta(shift.cajaAbierta);
          setDatosCaja(shift.datosCaja);
          // A closed shift drops its rows, so they cannot appear under the next one. The list is
          // awaited so that whoever waits for the status, such as the loading flag, waits for the
          // rows too.
          if (!shift.cajaAbierta) setMovimientos([]);
          else if (keepsMovements(shift.datosCaja)) await cargarMovimientos({ id: userId, token });
        }
        // A refused status changes nothing: the screen keeps what it showed.
        return;
      case 'html':
      case 'unreadable':
      case 'timeout':
      case 'superseded':
      case 'offline':
        showAlert('Sin Conexión', 'No se pudo leer el estado actual del servidor.');
        // Only `offline` raises the flag. The other kinds in this group lower it, since something
        // other than a missing connection went wrong.
        if (isMounted()) setUnreachable(outcome.kind === 'offline');
        return;
    }
  }

  // A failed reading keeps the rows read before, and says so beside them.
  async function cargarMovimientos(user: SessionIdentity) {
    const outcome = await call(movementsRequest(user));
    // Asked once for all the cases below, since each of them sets state.
    if (!isMounted()) return;
    switch (outcome.kind) {
      case 'json':
        // A JSON refusal counts as unread, just like a failed connection.
        if (movementsListed(outcome)) {
          // The rows are replaced as a whole, not merged, so a repeated reading adds no
          // duplicates.
          setMovimientos(movementRows(member(outcome.value, 'data')));
          setMovimientosSinLeer(false);
        } else {
          setMovimientosSinLeer(true);
        }
        return;
      case 'html':
      case 'unreadable':
      case 'timeout':
      case 'superseded':
      case 'offline':
        setMovimientosSinLeer(true);
        return;
    }
  }

  // Runs once per opening, when the loading flag is still on from the start.
  async function inicializarCaja() {
    // A session without a user fails like an unreadable store.
    let found: SessionIdentity | undefined;
    // Only the session is read inside the try. If it throws, an alert is shown; if there is no
    // session, `found` stays undefined without one. Either way no status is asked for and the
    // identity stays empty.
    try {
      const session = await readSession();
      found = session ? cashIdentity(session) : undefined;
    } catch {
      showAlert('Error', 'Fallo al enlazar con el almacenamiento de sesión.');
    }
    if (found) {
      // The new identity is visible only from the next render, so the token and id are passed on
      // directly. The default `userId` would still be the old 0 here.
      setIdentity(found);
      await verificarEstadoServidor(found.token, found.id);
    }
    // Comes last, after status and movements, so that the opening form does not flash up before an
    // open shift is known.
    if (isMounted()) setLoading(false);
  }

  // Nothing is cancelled on unmount; a late status or movement reply is kept out of the state by
  // the isMounted checks.
  useEffect(() => {
    // Its state changes all come after the store read. Once per opening, not on each gain of focus.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    inicializarCaja();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs the whole start again, session included. The loading flag has to be raised by hand,
  // because `inicializarCaja` only lowers it.
  function reintentarEstado() {
    setUnreachable(false);
    setLoading(true);
    inicializarCaja();
  }

  async function ejecutarApertura() {
    const monto = montoValido(montoApertura);
    // Compared with undefined because 0 is a valid opening balance, which a plain truthiness test
    // would refuse.
    if (monto === undefined) {
      showAlert('Dato Incorrecto', 'Por favor ingresa un saldo inicial válido.');
      return;
    }
    await submit(async () => {
      const outcome = await callShift(openingCall(identity.token, monto));
      switch (outcome.kind) {
        case 'html':
          showAlert('Error', 'Fallo al procesar datos.');
          return;
        case 'json':
          if (opened(outcome)) {
            // The box is emptied only on success, so a refused amount can be corrected. The status
            // is read before the alert, so the shift is normally on screen when the message
            // appears. If that reading fails, its own alert comes first and this one still
            // follows, as the opening itself was accepted.
            setMontoApertura('');
            await verificarEstadoServidor(identity.token);
            showAlert('¡Caja Abierta!', 'El turno de caja chica ha sido iniciado.');
          } else {
            showAlert('Aviso', messageOr(outcome.value, 'La sucursal ya tiene una caja en uso.'));
          }
          return;
        // Whether the opening was recorded is unknown here. The amount stays in its box, so
        // pressing again sends the same body, which is the condition `keyToRepeat` sets for using
        // the earlier key again.
        case 'unreadable':
        case 'timeout':
        case 'superseded':
        case 'offline':
          showAlert('Sin Conexión', 'No se pudo conectar con el servidor.');
          return;
      }
    });
  }

  async function ejecutarCierre() {
    if (!cierreValido(montoCierre)) {
      showAlert('Dato Incorrecto', 'Introduce un monto de cierre válido.');
      return;
    }
    // An empty token would still be sent, as "Bearer " alone, so the closing stops here with a
    // clearer message.
    if (!identity.token) {
      showAlert('Sesión Expirada', 'Ingresa de nuevo a la aplicación.');
      return;
    }
    // Kept for the alert's button, which is pressed later: the status is then read with the same
    // token that closed the shift.
    const token = identity.token;
    await submit(async () => {
      const outcome = await callShift(closingCall(token, montoCierre, gastoNombre, gastoMonto));
      switch (outcome.kind) {
        case 'json':
          if (closed(outcome)) {
            // Stored at once, without waiting for the alert's button, so the id is already there
            // when the reports are drawn.
            setCierreId(closingIdOf(outcome.value));
            showAlert('¡Caja Cerrada!', messageOr(outcome.value, 'Turno cerrado correctamente.'), [
              {
                text: 'Aceptar',
                // Until the button is pressed the closed shift stays on screen with its figures.
                // Then the closing boxes are emptied for the next shift, and the new status moves
                // the screen on to the opening card.
                onPress: () => {
                  setMontoCierre('');
                  setGastoNombre('');
                  setGastoMonto('');
                  verificarEstadoServidor(token);
                },
              },
            ]);
          } else {
            // The boxes are left as they were, so the closing can be tried again without typing
            // the count and the expense anew.
            showAlert(
              'No se pudo cerrar',
              messageOr(outcome.value, 'El servidor no pudo procesar el cierre.'),
            );
          }
          return;
        // A page is as unreadable here as a body cut short.
        case 'html':
        case 'unreadable':
        case 'timeout':
        case 'superseded':
        case 'offline':
          showAlert('Sin Conexión', 'No se pudo conectar con el servidor.');
          return;
      }
    });
  }

  // Built before the loading check so that both views share it and the way back works while
  // loading. `replace` leaves no entry for this screen behind.
  const topBar = <TopBar title="Caja Chica" onBack={() => router.replace('/dashboard')} />;

  // This early return has to stay below all the hooks: React needs them called in the same order
  // on every render.
  if (loading) return <LoadingView text="Verificando auditoría de caja..." top={topBar} />;

  // Worked out anew on each render from the figures and the typed texts, so the difference, its
  // colour and the button's title follow each keystroke and cannot drift apart. `datosCaja` may
  // still be null here.
  const figures = cashFigures(datosCaja, gastoMonto, montoCierre);
  const diferencia = differenceLine(figures, montoCierre);

  // The order of the three views matters. A known shift comes first, so a later offline reading
  // does not hide it; the unreachable notice shows only when no shift is known, and the opening
  // card only when neither applies.
  return (
    <Screen scroll top={topBar}>
      <Heading>Control de Caja Chica</Heading>
      <Subtitle style={styles.subtitle}>
        {cajaAbierta ? 'Turno actualmente en ejecución' : 'Gestión de saldos iniciales y arqueos'}
      </Subtitle>

      {cajaAbierta && datosCaja !== null ? (
        <>
          <ShiftFigures datos={datosCaja} figures={figures} />

          {keepsMovements(datosCaja) ? (
            <MovementList
              rows={movimientos}
              unread={movimientosSinLeer}
              onRecord={() => setRegistrandoMovimiento(true)}
            />
          ) : null}
          {registrandoMovimiento ? (
            <MovementForm
              identity={identity}
              onClose={() => setRegistrandoMovimiento(false)}
              onChanged={() => verificarEstadoServidor(identity.token)}
            />
          ) : null}

          {/* The day's sales come before the closing, which ends it. */}
          <CounterSales
            datos={datosCaja}
            identity={identity}
            onChanged={() => verificarEstadoServidor(identity.token)}
          />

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
              label="Efectivo Real en Caja"
              placeholder="Introduce el efectivo real en caja (Bs.)"
              keyboardType="numeric"
              value={montoCierre}
              onChangeText={setMontoCierre}
            />
            {diferencia === undefined ? null : (
              <Text
                style={[
                  styles.difference,
                  { color: figures.cuadrada ? colours.money : colours.warning },
                ]}
                accessibilityLabel={diferencia}
                accessibilityLiveRegion="polite"
                aria-live="polite"
              >
                {diferencia}
              </Text>
            )}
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
      ) : unreachable ? (
        // Offering to open a shift that may already be open would start a second one.
        <UnreachableNotice onRetry={reintentarEstado} style={styles.notice} />
      ) : (
        <>
          <Card style={styles.card}>
            <Text style={styles.cardTitle}>Monto de Apertura de Caja</Text>
            <Text style={styles.cardLine} nativeID="apertura-hint">
              Establece el dinero base para iniciar transacciones.
            </Text>
            <AmountInput
              label="Monto de Apertura de Caja"
              {...describedBy(
                'apertura-hint',
                'Establece el dinero base para iniciar transacciones.',
              )}
              placeholder="0.00 Bs."
              keyboardType="numeric"
              value={montoApertura}
              onChangeText={setMontoApertura}
            />
            <PrimaryButton title="Registrar Saldo Inicial" busy={busy} onPress={ejecutarApertura} />
          </Card>
          <ClosingReports identity={identity} closedId={cierreId} />
        </>
      )}
    </Screen>
  );
}

/**
 * The colour of `difference` is missing here because it depends on whether the drawer balances,
 * and is added while drawing.
 */
const styles = StyleSheet.create({
  subtitle: { marginTop: spacing.xs, marginBottom: spacing.lg },
  card: { marginBottom: spacing.lg },
  notice: { marginTop: spacing.lg },
  cardTitle: {
    fontSize: 17,
    fontWeight: '700',
    color: colours.text,
    marginBottom: spacing.md,
  },
  difference: { fontSize: type.body, fontWeight: '700', marginBottom: spacing.lg },
  cardLine: { fontSize: type.body, color: colours.textMuted, marginBottom: spacing.lg },
});
