// CustomersScreen: the signed-in user's service orders, searched and filtered by status locally,
// each opening its edit form or its history and able to tell the customer over WhatsApp that the
// device is repaired.

import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { member, messageOr } from '../api';
import { call } from '../api/call';
import { useRefreshKey, useRouteParams } from '../hooks/use-route-params';
import { repairedNotice } from './notice';
import { abrirEnWhatsApp } from './open-chat';
import { historyListed, historyRequest, ordersListed, ordersRequest } from './calls';
import { DeliveryForm } from './delivery-form';
import { historyLines } from './history';
import { HistoryModal, type ShownHistory } from './history-modal';
import { OrderCard } from './order-card';
import { intakeReceipt } from './receipt';
import { searchRows } from './search';
import { buildRows, editOrderParams, type ServiceOrderRow } from './service-order';
import { FILTERS, inFilter, statusOf, type FilterKey } from './status';
import { lenientIdentity, readSession, type SessionIdentity, type UserSession } from '../session';
import { showAlert } from '../ui/alert';
import { ChoiceGroup } from '../ui/choice-group';
import { ListHeading } from '../ui/list-heading';
import { LoadingView } from '../ui/loading-view';
import { Screen } from '../ui/screen';
import { SearchField } from '../ui/search-field';
import { colours, radius, spacing, type } from '../ui/theme';
import { TopBar } from '../ui/top-bar';
import { UnreachableNotice } from '../ui/unreachable-notice';
import { useListKeptOnReturn } from '../hooks/use-list-kept-on-return';
import { useMounted } from '../hooks/use-mounted';

// No answer to read, or a store that cannot be read: the same alert either way.
const sinRespuesta = () => showAlert('Error de conexión', 'No hay respuesta del servidor central.');

/**
 * Sits outside the component, as `enviarComprobante` does, so the cards receive the same function
 * on every render. The notice needs only these three fields of the row.
 */
function notificarEquipoReparado({ name, phone, address }: ServiceOrderRow): void {
  abrirEnWhatsApp(repairedNotice(name, phone, address));
}

/**
 * Takes the whole row, unlike the repaired notice, because the receipt builder reads what it needs
 * from it.
 */
function enviarComprobante(row: ServiceOrderRow): void {
  abrirEnWhatsApp(intakeReceipt(row));
}

/**
 * A load fills `rows`; search and filter then work on that copy, so typing or changing the filter
 * sends no request. The history and the delivery form are drawn over the list while their state is
 * not null.
 */
export default function CustomersScreen() {
  const router = useRouter();
  const list = useListKeptOnReturn<ServiceOrderRow>();
  const refreshKey = useRefreshKey();
  // The rows of the last load that succeeded. A refused or failed load leaves them alone, so the
  // list stays usable.
  const [rows, setRows] = useState<ServiceOrderRow[]>([]);
  // A form that knows of this device's past orders opens the list searched by its IMEI.
  const { buscar } = useRouteParams<{ buscar?: string }>();
  // The initialiser runs on the first render only: a later change of `buscar` does not overwrite
  // what the user has typed. Anything but a string starts with an empty search.
  const [query, setQuery] = useState(() => (typeof buscar === 'string' ? buscar : ''));
  const [filter, setFilter] = useState<FilterKey>('todas');
  // Null means closed; the order id is kept with its lines so that the modal gets both together.
  const [history, setHistory] = useState<ShownHistory | null>(null);
  // The identity of the last load: the history and the delivery ask with it.
  const identityRef = useRef<SessionIdentity | null>(null);
  // The same identity as the ref, held as state because the render depends on it: the delivery
  // form is drawn only once it is set.
  const [identity, setIdentity] = useState<SessionIdentity | null>(null);
  const [delivering, setDelivering] = useState<ServiceOrderRow | null>(null);
  // True from the start, so the first render is the loading view. Of the later loads only the
  // retry sets it again; a pull or a finished delivery reloads behind the visible list.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // The last load got no reply at all: an empty list would then claim the shop has no orders.
  const [unreachable, setUnreachable] = useState(false);
  // Loads under way: a pull waits for them instead of sending a request of its own.
  const running = useRef(0);
  const isMounted = useMounted();

  // Every load goes through here: opening, a new refresh key, pull, retry and the end of a
  // delivery. Both dependencies matter to the effect below, which loads again whenever this
  // function changes.
  const cargarClientesPrivados = useCallback(async () => {
    // A count and not a flag, because loads can overlap, as when a delivery ends while a pull is
    // still loading.
    running.current += 1;
    setUnreachable(false);
    const failed = sinRespuesta;

    // An inner function, so that its early returns all come back to the closing steps below, where
    // the count goes down and the loading view ends.
    const cargar = async () => {
      let session: UserSession | null;
      try {
        session = await readSession();
      } catch {
        failed();
        return;
      }
      // No stored session sends the user to the start. `replace` keeps this screen from being
      // returned to, and the mounted check keeps a late answer from moving someone who has already
      // left.
      if (!session) {
        showAlert('Sesión expirada', 'Por favor, vuelve a iniciar sesión.');
        if (isMounted()) router.replace('/');
        return;
      }
      const identity = lenientIdentity(session);
      // A session may exist and still be unusable: an id of 0 or NaN, or an empty token, stops
      // here before any request is sent.
      if (!identity.id || Number.isNaN(identity.id) || identity.token === '') {
        showAlert('Error', 'Sesión inválida. Inicie sesión nuevamente.');
        if (isMounted()) router.replace('/');
        return;
      }
      // Stored before the call, so the history can be asked for rows of an earlier load even when
      // this request fails.
      identityRef.current = identity;
      if (isMounted()) setIdentity(identity);
      const outcome = await call(ordersRequest(identity));
      switch (outcome.kind) {
        case 'json':
          // A JSON reply can still be a refusal. Then the server's own message is shown, or the
          // fallback text, and the rows stay as they were.
          if (ordersListed(outcome)) {
            const built = buildRows(member(outcome.value, 'data'));
            if (isMounted()) setRows(built);
          } else {
            showAlert('Aviso', messageOr(outcome.value, 'No se pudieron recuperar las órdenes.'));
          }
          break;
        case 'html':
          showAlert('Error', 'Respuesta inesperada del servidor.');
          break;
        case 'unreadable':
        case 'timeout':
        case 'superseded':
          failed();
          break;
        // The one outcome that also marks the server unreachable, which swaps the empty-list text
        // for the notice with a retry. With rows in hand only the alert is seen.
        case 'offline':
          failed();
          if (isMounted()) setUnreachable(true);
          break;
      }
    };

    await cargar();
    // Must come before the test below: while this load still counts itself, the count cannot reach
    // 0 and the spinner would stay.
    running.current -= 1;
    // The first load to finish ends the loading view, but only the last one stops the spinner.
    // With two under way the count goes 2, 1, 0, and `refreshing` is cleared at 0.
    if (isMounted()) {
      setLoading(false);
      if (running.current === 0) setRefreshing(false);
    }
  }, [router, isMounted]);

  // Loads on opening, and again with every new `refresh` (each return from the edit form has one).
  useEffect(() => {
    // The load sets state only once the store has answered, never in this render.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    cargarClientesPrivados();
  }, [refreshKey, cargarClientesPrivados]);

  // The spinner shows even when no request is sent: a load already under way clears it on
  // finishing, since the count then falls to 0.
  const recargarLista = useCallback(() => {
    setRefreshing(true);
    if (running.current === 0) cargarClientesPrivados();
  }, [cargarClientesPrivados]);

  // Goes back to the full loading view, which takes the notice and its retry button off the screen
  // while the load runs.
  const reintentarCarga = useCallback(() => {
    setLoading(true);
    cargarClientesPrivados();
  }, [cargarClientesPrivados]);

  // A row must pass both the search and the status filter. The heading counts this result, not all
  // the rows loaded.
  const shown = useMemo(
    () => searchRows(rows, query).filter((row) => inFilter(filter, statusOf(row.order?.estado))),
    [rows, query, filter],
  );

  // Reads the identity from the ref, so the function handed to the cards does not change when a
  // load stores a new identity.
  const verHistorial = useCallback(
    async (row: ServiceOrderRow) => {
      const identity = identityRef.current;
      // Null until a load has found a usable session; a tap before that does nothing.
      if (!identity) return;
      const outcome = await call(historyRequest(identity, row.id));
      switch (outcome.kind) {
        case 'json':
          if (historyListed(outcome)) {
            const lines = historyLines(member(outcome.value, 'data'));
            if (isMounted()) setHistory({ id: row.id, lines });
          } else {
            showAlert('Aviso', messageOr(outcome.value, 'No se pudo cargar el historial.'));
          }
          break;
        case 'html':
          showAlert('Error', 'Respuesta inesperada del servidor.');
          break;
        // Offline is treated like the other lost replies here: `unreachable` speaks only for the
        // load of the list, which is still on screen.
        case 'unreadable':
        case 'timeout':
        case 'superseded':
        case 'offline':
          sinRespuesta();
          break;
      }
    },
    [isMounted],
  );

  // The edit form gets its order through the route parameters made from the row. `push` leaves
  // this list beneath it to come back to.
  const openOrder = useCallback(
    (row: ServiceOrderRow) =>
      router.push({ pathname: '/edit_customer', params: editOrderParams(row) }),
    [router],
  );

  // Runs after a delivery is stored and also when the order turns out to be delivered already. The
  // form closes at once, while the old rows stay until the new load replaces them.
  const entregado = useCallback(() => {
    setDelivering(null);
    cargarClientesPrivados();
  }, [cargarClientesPrivados]);

  // Built before the loading return so that both views carry the same bar. Back goes to the
  // dashboard whichever screen opened this one.
  const topBar = <TopBar title="Clientes" onBack={() => router.replace('/dashboard')} />;

  // Has to stay below every hook: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (loading) return <LoadingView label="Cargando" top={topBar} />;

  // The delivery form is keyed by order id, so a different order mounts a fresh form with its own
  // starting values and request key.
  return (
    <Screen top={topBar}>
      <View style={styles.header}>
        <ListHeading
          title="Órdenes de Servicio"
          subtitle="Gestión de soporte técnico y clientes"
          count={shown.length}
          unit="Órdenes"
        />
        <SearchField
          value={query}
          onChangeText={setQuery}
          onClear={() => setQuery('')}
          placeholder="Buscar por nombre, C.I. o número de orden..."
          label="Buscar órdenes"
          autoCapitalize="none"
          style={styles.search}
        />
        <ChoiceGroup
          label="Filtrar órdenes"
          choices={FILTERS}
          value={filter}
          onChange={setFilter}
          choiceStyle={styles.filter}
          style={styles.filters}
        />
      </View>
      <FlatList
        ref={list}
        testID="orders-list"
        data={shown}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => (
          <OrderCard
            row={item}
            onOpen={openOrder}
            onNotice={notificarEquipoReparado}
            onReceipt={enviarComprobante}
            onHistory={verHistorial}
            onDeliver={setDelivering}
          />
        )}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={recargarLista}
            colors={[colours.accent]}
            tintColor={colours.accent}
          />
        }
        ListEmptyComponent={
          // Rows kept from an earlier load stay under a search that hides them all.
          unreachable && rows.length === 0 ? (
            <UnreachableNotice onRetry={reintentarCarga} />
          ) : (
            <Text style={styles.empty}>No se encontraron clientes o registros asignados.</Text>
          )
        }
      />
      {history && <HistoryModal history={history} onClose={() => setHistory(null)} />}
      {delivering && identity ? (
        <DeliveryForm
          key={delivering.id}
          row={delivering}
          identity={identity}
          onClose={() => setDelivering(null)}
          onDelivered={entregado}
          onOpenChat={abrirEnWhatsApp}
        />
      ) : null}
    </Screen>
  );
}

/**
 * `flexGrow` on the list's content lets it fill the height when there are few rows or none.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.sm },
  search: { marginTop: spacing.md },
  filters: { marginTop: spacing.md },
  filter: { borderRadius: radius.pill },
  list: { padding: spacing.lg, paddingTop: spacing.sm, gap: spacing.md, flexGrow: 1 },
  empty: {
    textAlign: 'center',
    color: colours.textMuted,
    fontSize: type.body,
    marginTop: spacing.xxl,
    paddingHorizontal: spacing.xl,
  },
});
