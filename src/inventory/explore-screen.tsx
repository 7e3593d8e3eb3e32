// ExploreProductsScreen: the inventory twenty products a page, narrowed by name as the user types,
// with the low-stock badge, the way into the edit form and the WhatsApp quote.

import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isSuccessStatus, messageOr } from '../api';
import { callKeepingText } from '../api/call';
import { pageListed, productsPageRequest } from './calls';
import { readPage } from './list';
import type { Product } from './product';
import { ProductList } from './product-list';
import { editParams, quoteText } from './row';
import { logDebug } from '../lib/log';
import { openUrl } from '../lib/open-url';
import { useRefreshKey } from '../hooks/use-route-params';
import { whatsappLink } from '../lib/whatsapp';
import { rawIdentity, readSession, type UserSession } from '../session';
import { showAlert } from '../ui/alert';
import { ListHeading } from '../ui/list-heading';
import { Screen } from '../ui/screen';
import { SearchField } from '../ui/search-field';
import { colours, spacing } from '../ui/theme';
import { TopBar } from '../ui/top-bar';
import { useDebouncedValue } from '../hooks/use-debounced-value';
import { useMounted } from '../hooks/use-mounted';

const SEARCH_PAUSE_MS = 400;

/** The load that got no reply, so that "Reintentar" can send it again as it was. */
type FailedLoad = { page: number; search: string; reset: boolean };

export default function ExploreProductsScreen() {
  const router = useRouter();
  const refreshKey = useRefreshKey();

  const [products, setProducts] = useState<Product[]>([]);
  const [searchText, setSearchText] = useState('');
  const [loadingFirst, setLoadingFirstState] = useState(true);
  const [loadingMore, setLoadingMoreState] = useState(false);
  const [unreachable, setUnreachable] = useState<FailedLoad | null>(null);
  const [refreshing, setRefreshingState] = useState(false);

  // The guards of handleLoadMore read these: the list may ask for the next page twice before a
  // render has caught up with the first request.
  const page = useRef(1);
  const busy = useRef({ first: true, more: false });
  const morePages = useRef(true);
  const typed = useRef('');
  const reloadPending = useRef(false);
  // Set from a pull until page 1 has come back; a next page under way when it came loads page 1 after.
  const pulled = useRef(false);
  // Every new page 1 starts a new generation; a reply of an older one belongs to a search the user
  // has left behind and is dropped.
  const generation = useRef(0);
  const isMounted = useMounted();
  // A new `refresh` waits out the pause as a new text does.
  const settledSearch = useDebouncedValue(searchText, SEARCH_PAUSE_MS, refreshKey);

  const setLoadingFirst = useCallback((value: boolean) => {
    busy.current.first = value;
    setLoadingFirstState(value);
  }, []);
  const setLoadingMore = useCallback((value: boolean) => {
    busy.current.more = value;
    setLoadingMoreState(value);
  }, []);
  const setRefreshing = useCallback((value: boolean) => {
    pulled.current = value;
    setRefreshingState(value);
  }, []);

  const cargarProductos = useCallback(
    async (pageNumber: number, search: string, reset = false, pull = false) => {
      const replace = reset || pageNumber === 1;
      if (replace) generation.current += 1;
      const mine = generation.current;
      // A closed screen still hears its reply (and its alert shows), as every screen does.
      const current = () => mine === generation.current;

      page.current = pageNumber;
      setUnreachable(null);
      // A pull keeps the rows on screen under the platform's indicator instead of the large one.
      if (pageNumber === 1 && pull) busy.current.first = true;
      else if (pageNumber === 1) setLoadingFirst(true);
      else setLoadingMore(true);
      // Whatever went wrong without a reply, or reading the store failed: no more pages.
      const failed = (problem: unknown) => {
        logDebug('💥 Fallo catastrófico:', problem);
        if (current()) morePages.current = false;
      };

      const load = async () => {
        let session: UserSession | null;
        try {
          session = await readSession();
        } catch (error) {
          failed(error);
          return;
        }
        if (!current()) return;
        if (!session) {
          showAlert('Error', 'Inicie sesión nuevamente.');
          morePages.current = false;
          // Only this screen is replaced: once it has closed, the user is elsewhere.
          if (isMounted()) router.replace('/');
          return;
        }
        const { id, token } = rawIdentity(session);
        const { outcome, text } = await callKeepingText(
          productsPageRequest(id, token, pageNumber, search),
        );
        switch (outcome.kind) {
          case 'offline':
          case 'timeout':
          case 'superseded':
            failed(outcome);
            if (current() && outcome.kind === 'offline') {
              setUnreachable({ page: pageNumber, search, reset });
            }
            return;
        }
        if (!current()) return;
        // A status outside 200-299 counts as the server's error page, whatever its body.
        if (outcome.kind === 'html' || !isSuccessStatus(outcome.status)) {
          logDebug('📦 ERROR HTML DETECTADO DEL BACKEND:', text.slice(0, 500));
          morePages.current = false;
          showAlert('Error', 'El inventario no está disponible temporalmente.');
          return;
        }
        if (outcome.kind === 'unreadable') {
          failed(outcome);
          return;
        }
        if (pageListed(outcome)) {
          const received = readPage(outcome.value);
          setProducts((shown) => (replace ? received.products : [...shown, ...received.products]));
          morePages.current = received.hasMore;
        } else {
          morePages.current = false;
          showAlert('Almacén', messageOr(outcome.value, 'No se pudo leer el inventario.'));
        }
      };

      await load();
      if (current()) {
        setLoadingFirst(false);
        setLoadingMore(false);
        if (replace) setRefreshing(false);
      }
    },
    [router, isMounted, setLoadingFirst, setLoadingMore, setRefreshing],
  );

  useEffect(() => {
    if (settledSearch === undefined) {
      page.current = 1;
      reloadPending.current = true;
      // Whatever is still out was asked for the previous text.
      generation.current += 1;
      return;
    }
    reloadPending.current = false;
    // Clearing the notice and raising the spinner are the load's own first steps.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    cargarProductos(1, settledSearch, true);
  }, [settledSearch, cargarProductos]);

  /** A load, then page 1 again if a pull came while it was a next page that loaded. */
  const cargarPagina = useCallback(
    async (pageNumber: number, search: string, reset: boolean) => {
      await cargarProductos(pageNumber, search, reset);
      if (pulled.current && !busy.current.first && !busy.current.more && !reloadPending.current) {
        cargarProductos(1, typed.current, true, true);
      }
    },
    [cargarProductos],
  );

  const handleLoadMore = useCallback(() => {
    // While a new search waits for its pause, the rows shown belong to the old one.
    if (busy.current.first || busy.current.more || !morePages.current || reloadPending.current) {
      return;
    }
    cargarPagina(page.current + 1, typed.current, false);
  }, [cargarPagina]);

  const recargarInventario = useCallback(() => {
    setRefreshing(true);
    // A page 1 under way, or waiting out its pause, is the reload asked for; a next page is waited for.
    if (busy.current.first || busy.current.more || reloadPending.current) return;
    cargarProductos(1, typed.current, true, true);
  }, [cargarProductos, setRefreshing]);

  const reintentarCarga = () => {
    if (unreachable) cargarPagina(unreachable.page, unreachable.search, unreachable.reset);
  };

  const onSearchChange = (text: string) => {
    typed.current = text;
    setSearchText(text);
  };

  const openProduct = useCallback(
    (product: Product) => {
      router.push({ pathname: '/edit_product', params: editParams(product) });
    },
    [router],
  );

  const compartirPorWhatsApp = useCallback((name: string, price: unknown) => {
    openUrl(whatsappLink(quoteText(name, price))).catch((error: unknown) => {
      showAlert('Error', 'No se pudo abrir WhatsApp en este dispositivo.');
      logDebug('Error al compartir por WhatsApp:', error);
    });
  }, []);

  return (
    <Screen top={<TopBar title="Almacén" onBack={() => router.replace('/dashboard')} />}>
      <View style={styles.header}>
        <ListHeading
          title="Almacén Principal"
          subtitle="Catálogo de repuestos e insumos"
          count={products.length}
          unit="Ítems"
        />
      </View>
      <SearchField
        value={searchText}
        onChangeText={onSearchChange}
        placeholder="Buscar repuesto por nombre..."
        label="Buscar repuesto por nombre..."
        clearButtonMode="while-editing"
        returnKeyType="search"
        style={styles.search}
      />
      {loadingFirst ? (
        <View style={styles.loading}>
          <ActivityIndicator
            size="large"
            color={colours.accent}
            testID="products-loading"
            accessibilityLabel="Cargando productos"
          />
        </View>
      ) : (
        <ProductList
          products={products}
          onOpen={openProduct}
          onQuote={compartirPorWhatsApp}
          onNearEnd={handleLoadMore}
          loadingMore={loadingMore}
          onRetry={unreachable ? reintentarCarga : undefined}
          refreshing={refreshing}
          onRefresh={recargarInventario}
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
  search: { margin: spacing.lg, marginBottom: spacing.sm },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
