// CustomersScreen: the signed-in user's service orders, searched locally, each opening its edit
// form and able to tell the customer over WhatsApp that the device is repaired.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import {
  API_ROUTES,
  isSet,
  isSuccessStatus,
  member,
  messageOr,
  readTextFirst,
  send,
  withQuery,
} from '../src/api';
import { logDebug } from '../src/lib/log';
import { openUrl } from '../src/lib/open-url';
import { repairedNotice } from '../src/orders/notice';
import { searchRows } from '../src/orders/search';
import { buildRows, editOrderParams, type ServiceOrderRow } from '../src/orders/service-order';
import { lenientIdentity, readSession } from '../src/session';
import { showAlert } from '../src/ui/alert';
import { Screen } from '../src/ui/Screen';
import { colours, radius, spacing, type, TOUCH } from '../src/ui/theme';
import { TopBar } from '../src/ui/TopBar';

function notificarEquipoReparado(name: string, phone: string, address: string): void {
  const notice = repairedNotice(name, phone, address);
  if (notice.kind === 'no-phone') {
    showAlert('Teléfono Inválido', 'Este cliente no cuenta con un número de teléfono válido.');
    return;
  }
  openUrl(notice.url).catch((error: unknown) => {
    showAlert('Error', 'No se pudo abrir WhatsApp en este dispositivo.');
    logDebug('Error al abrir WhatsApp:', error);
  });
}

const OrderCard = memo(function OrderCard({
  row,
  onOpen,
}: {
  row: ServiceOrderRow;
  onOpen: (row: ServiceOrderRow) => void;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Pressable
          onPress={() => onOpen(row)}
          role="button"
          accessibilityRole="button"
          accessibilityLabel={`Editar orden ${row.id} de ${row.name}`}
          style={({ pressed }) => [styles.heading, pressed && styles.pressed]}
        >
          <View style={styles.nameLine}>
            <Text style={styles.name} numberOfLines={1}>
              {row.name}
            </Text>
            <Ionicons name="create-outline" size={18} color={colours.accent} />
          </View>
          <Text style={styles.orderNumber}>
            Orden Nº: #{row.id} <Text style={styles.hint}>(Toca para editar)</Text>
          </Text>
        </Pressable>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>Soporte</Text>
        </View>
      </View>
      <View style={styles.cardBottom}>
        <View style={styles.contact}>
          <Text style={styles.contactLabel}>Contacto</Text>
          <Text style={styles.phone} numberOfLines={1}>
            {row.phone}
          </Text>
        </View>
        <Pressable
          onPress={() => notificarEquipoReparado(row.name, row.phone, row.address)}
          role="button"
          accessibilityRole="button"
          accessibilityLabel={`Aviso Listo para ${row.name}`}
          style={({ pressed }) => [styles.notice, pressed && styles.pressed]}
        >
          <Ionicons name="logo-whatsapp" size={20} color={colours.white} />
          <Text style={styles.noticeText}>Aviso Listo</Text>
        </Pressable>
      </View>
    </View>
  );
});

export default function CustomersScreen() {
  const router = useRouter();
  const { refresh } = useLocalSearchParams<{ refresh?: string | string[] }>();
  // A parameter given twice arrives as a list, a new one each render: compare it as text.
  const refreshKey = Array.isArray(refresh) ? refresh.join(',') : refresh;
  const [rows, setRows] = useState<ServiceOrderRow[]>([]);
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Loads on opening, and again with every new `refresh` (each return from the edit form has one).
  useEffect(() => {
    const cargarClientesPrivados = async () => {
      try {
        const session = await readSession();
        if (!session) {
          showAlert('Sesión expirada', 'Por favor, vuelve a iniciar sesión.');
          if (mounted.current) router.replace('/');
          return;
        }
        const identity = lenientIdentity(session);
        if (!identity.id || Number.isNaN(identity.id) || identity.token === '') {
          showAlert('Error', 'Sesión inválida. Inicie sesión nuevamente.');
          if (mounted.current) router.replace('/');
          return;
        }
        const reply = await send(withQuery(API_ROUTES.customers.list, [['user_id', identity.id]]), {
          token: identity.token,
        });
        const read = readTextFirst(reply.text);
        if (read.kind === 'html') {
          showAlert('Error', 'Respuesta inesperada del servidor.');
          return;
        }
        if (isSuccessStatus(reply.status) && isSet(member(read.value, 'status'))) {
          const built = buildRows(member(read.value, 'data'));
          if (mounted.current) setRows(built);
        } else {
          showAlert('Aviso', messageOr(read.value, 'No se pudieron recuperar las órdenes.'));
        }
      } catch {
        showAlert('Error de conexión', 'No hay respuesta del servidor central.');
      } finally {
        if (mounted.current) setLoading(false);
      }
    };
    cargarClientesPrivados();
  }, [refreshKey, router]);

  const shown = useMemo(() => searchRows(rows, query), [rows, query]);

  const openOrder = useCallback(
    (row: ServiceOrderRow) =>
      router.push({ pathname: '/edit_customer', params: editOrderParams(row) }),
    [router],
  );

  if (loading) {
    return (
      <Screen centred>
        <ActivityIndicator size="large" color={colours.accent} accessibilityLabel="Cargando" />
      </Screen>
    );
  }

  return (
    <Screen top={<TopBar title="Clientes" onBack={() => router.replace('/dashboard')} />}>
      <View style={styles.header}>
        <View style={styles.titleRow}>
          <View style={styles.titles}>
            <Text style={styles.title} role="heading">
              Órdenes de Servicio
            </Text>
            <Text style={styles.subtitle}>Gestión de soporte técnico y clientes</Text>
          </View>
          <View style={styles.count}>
            <Text style={styles.countText}>{shown.length} Órdenes</Text>
          </View>
        </View>
        <View style={styles.search}>
          <Ionicons name="search" size={20} color={colours.textFaint} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder="Buscar por nombre, C.I. o número de orden..."
            placeholderTextColor={colours.textFaint}
            autoCapitalize="none"
            autoCorrect={false}
            accessibilityLabel="Buscar órdenes"
            style={styles.searchInput}
          />
          {query.length > 0 ? (
            <Pressable
              onPress={() => setQuery('')}
              role="button"
              accessibilityRole="button"
              accessibilityLabel="Limpiar búsqueda"
              hitSlop={8}
              style={styles.clear}
            >
              <Ionicons name="close-circle" size={20} color={colours.textMuted} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <FlatList
        data={shown}
        keyExtractor={(row) => row.id}
        renderItem={({ item }) => <OrderCard row={item} onOpen={openOrder} />}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        ListEmptyComponent={
          <Text style={styles.empty}>No se encontraron clientes o registros asignados.</Text>
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg, paddingBottom: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  titles: { flex: 1 },
  title: { fontSize: type.heading, fontWeight: '800', color: colours.text },
  subtitle: { fontSize: type.body, color: colours.textMuted, marginTop: 2 },
  count: {
    backgroundColor: colours.accentPale,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  countText: { color: colours.accent, fontWeight: '700', fontSize: type.small + 1 },
  search: {
    marginTop: spacing.md,
    minHeight: TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colours.card,
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: radius.md,
    paddingLeft: spacing.sm + 2,
  },
  searchInput: { flex: 1, minHeight: TOUCH, fontSize: type.body, color: colours.text },
  clear: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  list: { padding: spacing.lg, paddingTop: spacing.sm, gap: spacing.md, flexGrow: 1 },
  empty: {
    textAlign: 'center',
    color: colours.textMuted,
    fontSize: type.body,
    marginTop: spacing.xxl,
    paddingHorizontal: spacing.xl,
  },
  card: {
    backgroundColor: colours.card,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
    shadowColor: '#0f172a',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
    overflow: 'hidden',
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start' },
  heading: { flex: 1, minHeight: TOUCH, padding: spacing.lg, paddingRight: spacing.sm },
  pressed: { opacity: 0.7 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  name: { flexShrink: 1, fontSize: 17, fontWeight: '700', color: colours.text },
  orderNumber: { marginTop: spacing.xs, fontSize: type.body - 1, color: colours.textMuted },
  hint: { color: colours.accent },
  badge: {
    marginTop: spacing.lg,
    marginRight: spacing.lg,
    backgroundColor: colours.accentPale,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
  },
  badgeText: { color: colours.accent, fontSize: type.small, fontWeight: '700' },
  cardBottom: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.border,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    backgroundColor: colours.background,
  },
  contact: { flex: 1 },
  contactLabel: {
    fontSize: type.label,
    fontWeight: '700',
    color: colours.textMuted,
    letterSpacing: 0.6,
  },
  phone: { fontSize: type.body + 1, color: colours.text, marginTop: 2 },
  notice: {
    minHeight: TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colours.whatsapp,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
  },
  noticeText: { color: colours.white, fontWeight: '700', fontSize: type.body },
});
