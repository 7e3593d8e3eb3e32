// AddOrderScreen: a counter sale in the open shift. Checks the shift on every gain of focus, finds
// parts by name, builds the cart, and sends the whole cart as one sale.

import { useFocusEffect, useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useState } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
} from 'react-native';

import { call } from '../api/call';
import { messageOr } from '../api/set';
import { cashStatusRequest } from '../cash/calls';
import type { Product } from '../inventory/product';
import {
  foundProducts,
  productsFound,
  saleCall,
  saleRegistered,
  saleSearchRequest,
  shiftOpen,
} from './calls';
import { CartLines } from './cart-row';
import { cartReducer, EMPTY_CART } from './cart';
import { ProductSearch } from './product-search';
import { SaleFooter } from './sale-footer';
import { buildSaleRequest, CLIENTE_GENERAL, type TipoPago } from './sale-request';
import { SEARCH_PAUSE_MS } from './search';
import { lenientIdentity, readSession } from '../session';
import { showAlert } from '../ui/alert';
import { Field } from '../ui/field';
import { Heading, Subtitle } from '../ui/heading';
import { LoadingView } from '../ui/loading-view';
import { keyboardBehaviour, Screen } from '../ui/screen';
import { TopBar } from '../ui/top-bar';
import { colours, spacing, type } from '../ui/theme';
import { UnreachableNotice } from '../ui/unreachable-notice';
import { useDebouncedValue } from '../hooks/use-debounced-value';
import { useKeyedCall } from '../hooks/use-keyed-call';
import { useMounted } from '../hooks/use-mounted';
import { useSubmit } from '../hooks/use-submit';

type CheckState = { isReady: boolean; cajaAbierta: boolean; id: number };

/** What one shift check found; "no-reply" when the request got no reply at all. */
type Verdict = 'open' | 'closed' | 'no-reply' | 'unreadable';

type ShiftCheck = { verdict: Verdict; token: string; id: number };

export default function AddOrderScreen() {
  const router = useRouter();
  const focused = useIsFocused();
  const [check, setCheck] = useState<CheckState>({ isReady: false, cajaAbierta: false, id: 0 });
  // The last shift check got no reply: whether selling is allowed is then unknown, and the sale
  // asks again before it goes.
  const [sinRespuesta, setSinRespuesta] = useState(false);
  const [customerName, setCustomerName] = useState(CLIENTE_GENERAL);
  const [searchText, setSearchText] = useState('');
  const [results, setResults] = useState<Product[]>([]);
  const [searching, setSearching] = useState(false);
  const [searchUnreachable, setSearchUnreachable] = useState(false);
  const [tipoPago, setTipoPago] = useState<TipoPago>(1);
  const [token, setToken] = useState('');
  const [cart, dispatch] = useReducer(cartReducer, EMPTY_CART);
  const isMounted = useMounted();
  const { busy: submitting, submit } = useSubmit();
  const { busy: rechecking, submit: recheck } = useSubmit();
  const callSale = useKeyedCall();
  // Where large text leaves little height, the foot scrolls with the cart instead of covering it.
  const { height, fontScale } = useWindowDimensions();
  const compact = height / fontScale < 600;
  // A return to the screen, or the session read at last, waits out the pause afresh.
  const typed = useDebouncedValue(searchText, SEARCH_PAUSE_MS, `${focused}|${token}|${check.id}`);

  const comprobarCajaAbierta = useCallback(
    async (sessionToken: string, id: number): Promise<Verdict | undefined> => {
      const outcome = await call(cashStatusRequest(sessionToken));
      // A verdict that arrives after the user left must not pull them back here or on.
      if (!isMounted()) return undefined;
      switch (outcome.kind) {
        case 'json': {
          const abierta = shiftOpen(outcome);
          setCheck({ isReady: true, cajaAbierta: abierta, id });
          setSinRespuesta(false);
          if (!abierta) {
            showAlert('Caja Cerrada', 'Por favor, abra la caja chica antes de registrar ventas.');
            router.replace('/cash_register');
            return 'closed';
          }
          return 'open';
        }
        case 'offline':
        case 'html':
        case 'unreadable':
        case 'timeout':
        case 'superseded': {
          // Selling stays as the last readable check left it.
          setCheck((previous) => ({ ...previous, isReady: true }));
          const noReply = outcome.kind === 'offline';
          setSinRespuesta(noReply);
          return noReply ? 'no-reply' : 'unreadable';
        }
      }
    },
    [router, isMounted],
  );

  const cargarEntorno = useCallback(async (): Promise<ShiftCheck | undefined> => {
    let session;
    try {
      session = await readSession();
    } catch {
      if (isMounted()) {
        showAlert('Error', 'No se pudieron cargar los datos de la sesión.');
      }
      return;
    }
    if (!isMounted()) return;
    if (!session) {
      router.replace('/');
      return;
    }
    const identity = lenientIdentity(session);
    setToken(identity.token);
    const verdict = await comprobarCajaAbierta(identity.token, identity.id);
    return verdict && { verdict, token: identity.token, id: identity.id };
  }, [router, isMounted, comprobarCajaAbierta]);

  const reintentarComprobacion = () =>
    recheck(async () => {
      await cargarEntorno();
    });

  useFocusEffect(
    useCallback(() => {
      cargarEntorno();
    }, [cargarEntorno]),
  );

  // buscarProductos: every keystroke aborts the request in flight, whose late outcome is then
  // dropped, and the search itself goes once the typing has paused.
  useEffect(() => {
    // Emptying the list and raising the searching flag are the search's own first steps.
    /* eslint-disable react-hooks/set-state-in-effect */
    setSearchUnreachable(false);
    if (!focused || searchText.trim() === '' || token === '') {
      setResults([]);
      setSearching(false);
      return;
    }
    setSearching(true);
    /* eslint-enable react-hooks/set-state-in-effect */
    if (typed === undefined) return;
    const controller = new AbortController();
    let superseded = false;
    const buscarProductos = async () => {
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
      const outcome = await call(saleSearchRequest(token, userId, typed, controller.signal));
      if (superseded) return;
      let found: Product[] = [];
      switch (outcome.kind) {
        case 'json':
          if (productsFound(outcome)) found = foundProducts(outcome.value);
          break;
        case 'timeout':
        case 'superseded':
          return;
        case 'offline':
          setSearchUnreachable(true);
          break;
        case 'html':
        case 'unreadable':
          break;
      }
      setResults(found);
      setSearching(false);
    };
    buscarProductos();
    return () => {
      superseded = true;
      controller.abort();
    };
  }, [focused, searchText, typed, token, check.id]);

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
    if (cart.items.length === 0 || !(check.cajaAbierta || sinRespuesta) || token === '') return;
    await submit(async () => {
      let saleToken = token;
      let userId = check.id;
      if (sinRespuesta) {
        // The last check got no reply: sell only into a shift found open now. A closed one takes
        // the user to the cash register, as any check does.
        const found = await cargarEntorno();
        if (found?.verdict !== 'open' || found.token === '') return;
        saleToken = found.token;
        userId = found.id;
      }
      const body = buildSaleRequest({ userId, customerName, cart, tipoPago });
      const outcome = await callSale(saleCall(saleToken, body));
      switch (outcome.kind) {
        case 'json':
          if (saleRegistered(outcome)) {
            showAlert('¡Venta Exitosa!', 'La orden ha sido registrada correctamente.', [
              {
                text: 'Aceptar',
                // Replaces the sale screen only: once it has closed, the user is elsewhere.
                onPress: () => {
                  if (isMounted()) router.replace('/dashboard');
                },
              },
            ]);
            dispatch({ type: 'sale-registered' });
            setCustomerName(CLIENTE_GENERAL);
          } else {
            showAlert('Aviso', messageOr(outcome.value, 'No se pudo guardar la orden.'));
          }
          return;
        // No HTML guard here: anything that is not JSON gets the same alert.
        case 'html':
        case 'unreadable':
          showAlert('Error Interno', 'El servidor devolvió un formato inesperado.');
          return;
        case 'offline':
        case 'timeout':
        case 'superseded':
          showAlert(
            'Error de Conexión',
            'No se pudo conectar con el servidor. Si la venta se registró, confirmarla de nuevo sin cambiar el carrito no la repite.',
          );
          return;
      }
    });
  }

  const topBar = <TopBar title="Nueva Venta" onBack={() => router.replace('/dashboard')} />;

  if (!check.isReady) return <LoadingView text="Validando condiciones contables..." top={topBar} />;

  const footer = (
    <SaleFooter
      cart={cart}
      tipoPago={tipoPago}
      onTipoPago={setTipoPago}
      busy={submitting}
      disabled={!(check.cajaAbierta || sinRespuesta) || cart.items.length === 0}
      onConfirm={procesarVentaServidor}
    />
  );

  return (
    <Screen top={topBar}>
      <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehaviour()}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="always"
        >
          <Heading>Nueva Venta</Heading>
          <Subtitle style={styles.subtitle}>Registrar orden en el turno activo</Subtitle>
          {sinRespuesta ? (
            <UnreachableNotice
              onRetry={reintentarComprobacion}
              busy={rechecking}
              style={styles.notice}
            />
          ) : null}

          <Field
            label="Nombre del Cliente / Razón Social"
            placeholder="Ej. María Fernanda Quispe Mamani"
            value={customerName}
            onChangeText={setCustomerName}
          />

          <ProductSearch
            value={searchText}
            onChangeText={setSearchText}
            searching={searching}
            unreachable={searchUnreachable}
            results={results}
            onPick={agregarAlCarrito}
          />

          <Text style={styles.section}>{'Artículos en el Carrito'.toUpperCase()}</Text>
          <CartLines cart={cart} onStep={actualizarCantidad} />
          {compact ? footer : null}
        </ScrollView>

        {compact ? null : footer}
      </KeyboardAvoidingView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: spacing.xl },
  subtitle: { marginTop: spacing.xs, marginBottom: spacing.lg },
  notice: { marginTop: 0, marginBottom: spacing.lg },
  section: {
    fontSize: type.label,
    fontWeight: '700',
    color: colours.textMuted,
    letterSpacing: 0.6,
    marginBottom: spacing.sm,
  },
});
