// AddOrderScreen: a counter sale in the open shift. Checks the shift on every gain of focus, finds
// parts by name, builds the cart, and sends the whole cart as one sale.

import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  API_ROUTES,
  isAbort,
  isSet,
  isSuccessStatus,
  member,
  messageOr,
  readJson,
  send,
} from '../src/api';
import type { Product } from '../src/inventory/product';
import { bs } from '../src/lib/money';
import { readDecimal } from '../src/lib/numbers';
import { lenientIdentity, readSession } from '../src/session';
import {
  cartReducer,
  EMPTY_CART,
  obtenerUtilidadCarrito,
  stockWarning,
  type CartItem,
} from '../src/sales/cart';
import {
  buildSaleRequest,
  CLIENTE_GENERAL,
  PAYMENT_METHODS,
  type TipoPago,
} from '../src/sales/sale-request';
import { saleSearchUrl, SEARCH_PAUSE_MS } from '../src/sales/search';
import { showAlert } from '../src/ui/alert';
import { Field } from '../src/ui/Field';
import { PrimaryButton } from '../src/ui/PrimaryButton';
import { keyboardBehaviour, Screen } from '../src/ui/Screen';
import { TopBar } from '../src/ui/TopBar';
import { colours, radius, spacing, type, TOUCH } from '../src/ui/theme';

type CheckState = { isReady: boolean; cajaAbierta: boolean; id: number };

const productsOf = (data: unknown): Product[] =>
  Array.isArray(data)
    ? data.filter((item): item is Product => typeof item === 'object' && item !== null)
    : [];

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export default function AddOrderScreen() {
  const router = useRouter();
  const focused = useIsFocused();
  const [check, setCheck] = useState<CheckState>({ isReady: false, cajaAbierta: false, id: 0 });
  const [customerName, setCustomerName] = useState(CLIENTE_GENERAL);
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<Product[]>([]);
  const [searching, setSearching] = useState(false);
  const [tipoPago, setTipoPago] = useState<TipoPago>(1);
  const [submitting, setSubmitting] = useState(false);
  const [token, setToken] = useState('');
  const [cart, dispatch] = useReducer(cartReducer, EMPTY_CART);
  const mounted = useRef(true);
  // Refuses a second submission before the disabled button has been drawn.
  const submittingNow = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const comprobarCajaAbierta = useCallback(
    async (sessionToken: string, id: number) => {
      try {
        const reply = await send(API_ROUTES.caja.status, { token: sessionToken });
        const status = readJson(reply.text);
        const abierta = isSuccessStatus(reply.status) && isSet(member(status, 'has_active_box'));
        // A verdict that arrives after the user left must not pull them back here or on.
        if (!mounted.current) return;
        setCheck({ isReady: true, cajaAbierta: abierta, id });
        if (!abierta) {
          showAlert('Caja Cerrada', 'Por favor, abra la caja chica antes de registrar ventas.');
          router.replace('/cash_register');
        }
      } catch {
        // No connection: selling stays as the last readable check left it.
        if (mounted.current) setCheck((previous) => ({ ...previous, isReady: true }));
      }
    },
    [router],
  );

  const cargarEntorno = useCallback(async () => {
    let session;
    try {
      session = await readSession();
    } catch {
      if (mounted.current) {
        showAlert('Error', 'No se pudieron cargar los datos de la sesión.');
      }
      return;
    }
    if (!mounted.current) return;
    if (!session) {
      router.replace('/');
      return;
    }
    const identity = lenientIdentity(session);
    setToken(identity.token);
    await comprobarCajaAbierta(identity.token, identity.id);
  }, [router, comprobarCajaAbierta]);

  useFocusEffect(
    useCallback(() => {
      cargarEntorno();
    }, [cargarEntorno]),
  );

  // buscarProductos: each change of the text, the focus or the checked id starts it afresh; the
  // cleanup cancels the pause and aborts the request in flight, whose late outcome is then dropped.
  useEffect(() => {
    // Emptying the list and raising the searching flag are the search's own first steps.
    /* eslint-disable react-hooks/set-state-in-effect */
    if (!focused || searchText.trim() === '' || token === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    /* eslint-enable react-hooks/set-state-in-effect */
    const controller = new AbortController();
    let superseded = false;
    const timer = setTimeout(async () => {
      let userId = check.id;
      if (userId <= 0) {
        try {
          const session = await readSession();
          userId = session ? lenientIdentity(session).id : 0;
        } catch {
          userId = 0;
        }
        if (superseded) return;
      }
      if (userId <= 0) {
        setSearching(false);
        return;
      }
      let found: Product[] = [];
      try {
        const reply = await send(saleSearchUrl(userId, searchText), {
          token,
          signal: controller.signal,
        });
        if (superseded) return;
        const list = readJson(reply.text);
        if (isSuccessStatus(reply.status) && isSet(member(list, 'status'))) {
          found = productsOf(member(list, 'data'));
        }
      } catch (failure) {
        if (superseded || isAbort(failure)) return;
      }
      setResults(found);
      setSearching(false);
    }, SEARCH_PAUSE_MS);
    return () => {
      superseded = true;
      clearTimeout(timer);
      controller.abort();
    };
  }, [focused, searchText, token, check.id]);

  function agregarAlCarrito(product: Product) {
    dispatch({ type: 'product-added', product });
    setSearchText('');
    setResults([]);
    setSearching(false);
  }

  function actualizarCantidad(id: string, step: 1 | -1) {
    dispatch({ type: 'quantity-changed', id, step });
  }

  async function procesarVentaServidor() {
    if (cart.items.length === 0 || !check.cajaAbierta || submittingNow.current || token === '') {
      return;
    }
    submittingNow.current = true;
    setSubmitting(true);
    const body = buildSaleRequest({ userId: check.id, customerName, cart, tipoPago });
    try {
      const reply = await send(API_ROUTES.sales.add, { token, body });
      let sale: unknown;
      try {
        // No HTML guard here: anything that is not JSON gets the same alert.
        sale = readJson(reply.text);
      } catch {
        showAlert('Error Interno', 'El servidor devolvió un formato inesperado.');
        return;
      }
      if ((reply.status === 200 || reply.status === 201) && isSet(member(sale, 'status'))) {
        showAlert('¡Venta Exitosa!', 'La orden ha sido registrada correctamente.', [
          {
            text: 'Aceptar',
            // Replaces the sale screen only: once it has closed, the user is elsewhere.
            onPress: () => {
              if (mounted.current) router.replace('/dashboard');
            },
          },
        ]);
        dispatch({ type: 'sale-registered' });
        setCustomerName(CLIENTE_GENERAL);
      } else {
        showAlert('Aviso', messageOr(sale, 'No se pudo guardar la orden.'));
      }
    } catch {
      showAlert('Error de Conexión', 'No se pudo conectar con el servidor.');
    } finally {
      submittingNow.current = false;
      setSubmitting(false);
    }
  }

  if (!check.isReady) {
    return (
      <Screen centred>
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colours.accent} />
          <Text style={styles.loadingText}>Validando condiciones contables...</Text>
        </View>
      </Screen>
    );
  }

  const empty = cart.items.length === 0;
  const utilidad = empty ? { texto: bs(0), esNegativa: false } : obtenerUtilidadCarrito(cart);
  const confirmOff = !check.cajaAbierta || empty || submitting;

  return (
    <Screen top={<TopBar title="Nueva Venta" onBack={() => router.replace('/dashboard')} />}>
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehaviour()}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="always"
        >
          <Text style={styles.heading} role="heading">
            Nueva Venta
          </Text>
          <Text style={styles.subtitle}>Registrar orden en el turno activo</Text>

          <Field
            label="Nombre del Cliente / Razón Social"
            placeholder="Ej. María Fernanda Quispe Mamani"
            value={customerName}
            onChangeText={setCustomerName}
          />

          <View style={styles.search}>
            <Field
              label="Buscar Repuesto / Artículo"
              placeholder="Escribe el nombre..."
              autoCapitalize="none"
              autoCorrect={false}
              value={searchText}
              onChangeText={setSearchText}
            />
            {searching ? (
              <ActivityIndicator
                size="small"
                color={colours.accent}
                style={styles.searchSpinner}
                testID="search-spinner"
              />
            ) : null}
            {results.length > 0 ? (
              <View style={styles.dropDown}>
                <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="always">
                  {results.map((product, index) => (
                    <ResultRow
                      key={`${textOf(product.id)}-${index}`}
                      product={product}
                      onPress={() => agregarAlCarrito(product)}
                    />
                  ))}
                </ScrollView>
              </View>
            ) : null}
          </View>

          <Text style={styles.section}>{'Artículos en el Carrito'.toUpperCase()}</Text>
          {empty ? (
            <View style={styles.emptyCart}>
              <Ionicons name="cart-outline" size={40} color={colours.textFaint} />
              <Text style={styles.emptyText}>El carrito está vacío. Agregue repuestos.</Text>
            </View>
          ) : (
            cart.items.map((item) => (
              <CartRow
                key={item.id}
                item={item}
                onStep={(step) => actualizarCantidad(item.id, step)}
              />
            ))
          )}
        </ScrollView>

        <View style={[styles.footer, empty && styles.dimmed]}>
          <View style={styles.footerRow}>
            <Text style={styles.footerLabel}>Utilidad (Ganancia):</Text>
            <Text
              style={[
                styles.profit,
                { color: utilidad.esNegativa ? colours.danger : colours.money },
              ]}
            >
              {utilidad.texto}
            </Text>
          </View>
          <Text style={styles.payLabel}>{'Forma de Pago:'.toUpperCase()}</Text>
          <View style={styles.payRow}>
            {PAYMENT_METHODS.map((method) => {
              const selected = !empty && tipoPago === method.tipoPago;
              const highlight = method.tipoPago === 2 ? colours.textMuted : colours.money;
              return (
                <Pressable
                  key={method.tipoPago}
                  role="button"
                  accessibilityRole="button"
                  accessibilityLabel={method.label}
                  accessibilityState={{ disabled: empty, selected }}
                  disabled={empty}
                  onPress={() => setTipoPago(method.tipoPago)}
                  style={[
                    styles.payButton,
                    selected && { backgroundColor: highlight, borderColor: highlight },
                  ]}
                >
                  <Text style={[styles.payText, selected && styles.payTextSelected]}>
                    {method.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.footerRow}>
            <Text style={styles.totalLabel}>Total Neto:</Text>
            <Text style={styles.total}>{bs(cart.total)}</Text>
          </View>
          <PrimaryButton
            title="CONFIRMAR Y REGISTRAR VENTA"
            onPress={procesarVentaServidor}
            busy={submitting}
            disabled={confirmOff}
            colour={confirmOff ? colours.textFaint : colours.money}
          />
        </View>
      </KeyboardAvoidingView>
    </Screen>
  );
}

function ResultRow({ product, onPress }: { product: Product; onPress: () => void }) {
  const name = textOf(product.name);
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.result, pressed && styles.pressed]}
    >
      <View style={styles.fill}>
        <Text style={styles.resultName}>{name}</Text>
        <Text style={styles.resultLine}>
          {`Stock: ${textOf(product.stock)} u. | ID: #${textOf(product.id)}`}
        </Text>
      </View>
      <Text style={styles.resultPrice}>{bs(readDecimal(product.price) ?? 0)}</Text>
    </Pressable>
  );
}

function CartRow({ item, onStep }: { item: CartItem; onStep: (step: 1 | -1) => void }) {
  const warning = stockWarning(item);
  return (
    <View style={styles.line} testID="cart-line">
      <View style={styles.fill}>
        <Text style={styles.lineName} numberOfLines={1}>
          {item.name}
        </Text>
        <Text style={styles.linePrice}>{`${bs(item.price)} c/u`}</Text>
        {warning ? <Text style={styles.lineWarning}>{warning}</Text> : null}
      </View>
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityLabel={`Quitar una unidad de ${item.name}`}
        onPress={() => onStep(-1)}
        style={styles.stepButton}
      >
        <Ionicons name="remove" size={22} color={colours.accent} />
      </Pressable>
      <Text style={styles.qty}>{item.qty}</Text>
      <Pressable
        role="button"
        accessibilityRole="button"
        accessibilityLabel={`Agregar una unidad de ${item.name}`}
        onPress={() => onStep(1)}
        style={styles.stepButton}
      >
        <Ionicons name="add" size={22} color={colours.accent} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { alignItems: 'center', gap: spacing.lg },
  loadingText: { fontSize: type.body, color: colours.textMuted },
  content: { padding: spacing.lg, paddingBottom: spacing.xl },
  heading: { fontSize: type.heading, fontWeight: '800', color: colours.text },
  subtitle: {
    fontSize: type.body,
    color: colours.textMuted,
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  search: { zIndex: 10 },
  searchSpinner: { alignSelf: 'flex-start', marginTop: -spacing.sm, marginBottom: spacing.md },
  dropDown: {
    position: 'absolute',
    top: 70,
    left: 0,
    right: 0,
    maxHeight: 280,
    backgroundColor: colours.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colours.border,
    shadowColor: '#0f172a',
    shadowOpacity: 0.15,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  result: {
    minHeight: TOUCH + 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.border,
    gap: spacing.sm,
  },
  pressed: { backgroundColor: colours.accentPale },
  resultName: { fontSize: type.body, fontWeight: '700', color: colours.text },
  resultLine: { fontSize: type.small, color: colours.textMuted, marginTop: 2 },
  resultPrice: { fontSize: type.body, fontWeight: '700', color: colours.accent },
  section: {
    fontSize: type.label,
    fontWeight: '700',
    color: colours.textMuted,
    letterSpacing: 0.6,
    marginBottom: spacing.sm,
  },
  emptyCart: { alignItems: 'center', paddingVertical: spacing.xl, gap: spacing.sm },
  emptyText: { fontSize: type.body, color: colours.textMuted, textAlign: 'center' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.card,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
    paddingLeft: spacing.md,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xs,
    marginBottom: spacing.sm,
    gap: spacing.xs,
  },
  lineName: { fontSize: type.body, fontWeight: '700', color: colours.text },
  linePrice: { fontSize: type.small, color: colours.textMuted, marginTop: 2 },
  lineWarning: { fontSize: type.small, fontWeight: '700', color: colours.warning, marginTop: 2 },
  stepButton: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: radius.md,
    backgroundColor: colours.accentPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qty: { minWidth: 28, textAlign: 'center', fontSize: 17, fontWeight: '700', color: colours.text },
  footer: {
    backgroundColor: colours.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.border,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
    gap: spacing.sm,
  },
  dimmed: { opacity: 0.5 },
  footerRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  footerLabel: { fontSize: type.body, color: colours.textMuted },
  profit: { fontSize: 16, fontWeight: '700' },
  payLabel: {
    fontSize: type.label,
    fontWeight: '700',
    color: colours.textMuted,
    letterSpacing: 0.6,
  },
  payRow: { flexDirection: 'row', gap: spacing.sm },
  payButton: {
    flex: 1,
    minHeight: TOUCH,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colours.border,
    backgroundColor: colours.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  payText: { fontSize: 14, fontWeight: '600', color: colours.text },
  payTextSelected: { color: colours.white },
  totalLabel: { fontSize: 17, fontWeight: '700', color: colours.text },
  total: { fontSize: 22, fontWeight: '800', color: colours.text },
});
