// ExploreProductsScreen: the inventory twenty products a page, narrowed by name as the user types,
// with the low-stock badge, the way into the edit form and the WhatsApp quote.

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
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import {
  isNetworkFailure,
  isSet,
  isSuccessStatus,
  member,
  messageOr,
  readTextFirst,
  send,
} from '../src/api';
import { listUserId, productsPageUrl, readPage, rowKeys } from '../src/inventory/list';
import type { Product } from '../src/inventory/product';
import {
  descriptionText,
  editParams,
  nameText,
  priceText,
  quoteText,
  stockBadge,
} from '../src/inventory/row';
import { UnreachableNotice } from '../src/inventory/unreachable-notice';
import { logDebug } from '../src/lib/log';
import { openUrl } from '../src/lib/open-url';
import { whatsappLink } from '../src/lib/whatsapp';
import { rawIdentity, readSession } from '../src/session';
import { showAlert } from '../src/ui/alert';
import { Screen } from '../src/ui/Screen';
import { colours, inventoryColours, radius, spacing, type, TOUCH } from '../src/ui/theme';
import { TopBar } from '../src/ui/TopBar';

const SEARCH_PAUSE_MS = 400;
/** The next page is asked for within this share of the list's visible height from its end. */
const END_THRESHOLD = 0.2;

/** The load that got no reply, so that "Reintentar" can send it again as it was. */
type FailedLoad = { page: number; search: string; reset: boolean };

type RowProps = {
  product: Product;
  onOpen: (product: Product) => void;
  onQuote: (name: string, price: unknown) => void;
};

const ProductRow = memo(function ProductRow({ product, onOpen, onQuote }: RowProps) {
  const name = nameText(product);
  const badge = stockBadge(product);
  return (
    <View style={styles.row} testID="product-row">
      <View style={styles.rowTop}>
        <Pressable
          onPress={() => onOpen(product)}
          role="button"
          accessibilityRole="button"
          accessibilityLabel={name}
          style={({ pressed }) => [styles.nameBlock, pressed && styles.pressed]}
        >
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.id}>{`ID: #${String(product.id)}`}</Text>
        </Pressable>
        <View
          style={[
            styles.badge,
            {
              backgroundColor: badge.low
                ? inventoryColours.stockLowBackground
                : inventoryColours.stockOkBackground,
            },
          ]}
        >
          <Text
            style={[
              styles.badgeText,
              { color: badge.low ? inventoryColours.stockLowText : inventoryColours.stockOkText },
            ]}
          >
            {badge.text}
          </Text>
        </View>
      </View>
      <Text style={styles.description} numberOfLines={2}>
        {descriptionText(product)}
      </Text>
      <View style={styles.rowBottom}>
        <View>
          <Text style={styles.priceLabel}>Precio de Venta</Text>
          <Text style={styles.price}>{`Bs. ${priceText(product.price)}`}</Text>
        </View>
        <Pressable
          onPress={() => onQuote(name, product.price)}
          role="button"
          accessibilityRole="button"
          accessibilityLabel="Enviar Cotización"
          style={({ pressed }) => [styles.quote, pressed && styles.pressed]}
        >
          <Ionicons name="logo-whatsapp" size={18} color={colours.white} />
          <Text style={styles.quoteText}>Enviar Cotización</Text>
        </Pressable>
      </View>
    </View>
  );
});

export default function ExploreProductsScreen() {
  const router = useRouter();
  const { refresh } = useLocalSearchParams<{ refresh?: string | string[] }>();
  // A parameter given twice arrives as a list, a new one each render: compare it as text.
  const refreshKey = Array.isArray(refresh) ? refresh.join(',') : refresh;

  const [products, setProducts] = useState<Product[]>([]);
  const [searchText, setSearchText] = useState('');
  const [loadingFirst, setLoadingFirstState] = useState(true);
  const [loadingMore, setLoadingMoreState] = useState(false);
  const [unreachable, setUnreachable] = useState<FailedLoad | null>(null);

  // The guards of handleLoadMore read these: the list may ask for the next page twice before a
  // render has caught up with the first request.
  const page = useRef(1);
  const busy = useRef({ first: true, more: false });
  const morePages = useRef(true);
  const typed = useRef('');
  const reloadPending = useRef(false);
  // Every new page 1 starts a new generation; a reply of an older one belongs to a search the user
  // has left behind and is dropped.
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setLoadingFirst = useCallback((value: boolean) => {
    busy.current.first = value;
    setLoadingFirstState(value);
  }, []);
  const setLoadingMore = useCallback((value: boolean) => {
    busy.current.more = value;
    setLoadingMoreState(value);
  }, []);

  const cargarProductos = useCallback(
    async (pageNumber: number, search: string, reset = false) => {
      const replace = reset || pageNumber === 1;
      if (replace) generation.current += 1;
      const mine = generation.current;
      // A closed screen still hears its reply (and its alert shows), as every screen does.
      const current = () => mine === generation.current;

      page.current = pageNumber;
      setUnreachable(null);
      if (pageNumber === 1) setLoadingFirst(true);
      else setLoadingMore(true);
      try {
        const session = await readSession();
        if (!current()) return;
        if (!session) {
          showAlert('Error', 'Inicie sesión nuevamente.');
          morePages.current = false;
          // Only this screen is replaced: once it has closed, the user is elsewhere.
          if (mounted.current) router.replace('/');
          return;
        }
        const { id, token } = rawIdentity(session);
        const reply = await send(productsPageUrl(listUserId(id), pageNumber, search), {
          token: isSet(token) ? String(token) : '',
        });
        if (!current()) return;
        // A status outside 200-299 counts as the server's error page, whatever its body.
        const read = isSuccessStatus(reply.status)
          ? readTextFirst(reply.text)
          : ({ kind: 'html' } as const);
        if (read.kind === 'html') {
          logDebug('📦 ERROR HTML DETECTADO DEL BACKEND:', reply.text.slice(0, 500));
          morePages.current = false;
          showAlert('Error', 'El inventario no está disponible temporalmente.');
          return;
        }
        if (isSet(member(read.value, 'status'))) {
          const received = readPage(read.value);
          setProducts((shown) => (replace ? received.products : [...shown, ...received.products]));
          morePages.current = received.hasMore;
        } else {
          morePages.current = false;
          showAlert('Almacén', messageOr(read.value, 'No se pudo leer el inventario.'));
        }
      } catch (error) {
        logDebug('💥 Fallo catastrófico:', error);
        if (current()) {
          morePages.current = false;
          if (isNetworkFailure(error)) setUnreachable({ page: pageNumber, search, reset });
        }
      } finally {
        if (current()) {
          setLoadingFirst(false);
          setLoadingMore(false);
        }
      }
    },
    [router, setLoadingFirst, setLoadingMore],
  );

  useEffect(() => {
    page.current = 1;
    reloadPending.current = true;
    // Whatever is still out was asked for the previous text.
    generation.current += 1;
    const timer = setTimeout(() => {
      reloadPending.current = false;
      cargarProductos(1, searchText, true);
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [searchText, refreshKey, cargarProductos]);

  const handleLoadMore = useCallback(() => {
    // While a new search waits for its pause, the rows shown belong to the old one.
    if (busy.current.first || busy.current.more || !morePages.current || reloadPending.current) {
      return;
    }
    cargarProductos(page.current + 1, typed.current, false);
  }, [cargarProductos]);

  // The list calls onEndReached only once its last row has been drawn: a fast scroll can reach the
  // end before that, and with no further scroll event nothing would ask again. The scroll position
  // itself says when the end is near.
  const onListScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const fromEnd = contentSize.height - contentOffset.y - layoutMeasurement.height;
      if (fromEnd < END_THRESHOLD * layoutMeasurement.height) handleLoadMore();
    },
    [handleLoadMore],
  );

  const reintentarCarga = () => {
    if (unreachable) cargarProductos(unreachable.page, unreachable.search, unreachable.reset);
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

  const keys = useMemo(() => rowKeys(products), [products]);
  const keyOf = useCallback((_: Product, index: number) => keys[index], [keys]);
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <ProductRow product={item} onOpen={openProduct} onQuote={compartirPorWhatsApp} />,
    [openProduct, compartirPorWhatsApp],
  );

  return (
    <Screen top={<TopBar title="Almacén" onBack={() => router.replace('/dashboard')} />}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.heading} role="heading">
            Almacén Principal
          </Text>
          <Text style={styles.subtitle}>Catálogo de repuestos e insumos</Text>
        </View>
        <View style={styles.count}>
          <Text style={styles.countText}>{`${products.length} Ítems`}</Text>
        </View>
      </View>
      <View style={styles.search}>
        <Ionicons name="search" size={20} color={colours.textFaint} />
        <TextInput
          value={searchText}
          onChangeText={onSearchChange}
          placeholder="Buscar repuesto por nombre..."
          placeholderTextColor={colours.textFaint}
          accessibilityLabel="Buscar repuesto por nombre..."
          clearButtonMode="while-editing"
          autoCorrect={false}
          returnKeyType="search"
          style={styles.searchInput}
        />
      </View>
      {loadingFirst ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colours.accent} testID="products-loading" />
        </View>
      ) : (
        <FlatList
          testID="products-list"
          data={products}
          keyExtractor={keyOf}
          renderItem={renderItem}
          onEndReached={handleLoadMore}
          onEndReachedThreshold={END_THRESHOLD}
          onScroll={onListScroll}
          scrollEventThrottle={32}
          windowSize={11}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listContent}
          ListFooterComponent={
            loadingMore ? (
              <ActivityIndicator
                size="small"
                color={colours.accent}
                style={styles.more}
                testID="products-loading-more"
              />
            ) : null
          }
          ListEmptyComponent={
            unreachable ? (
              <UnreachableNotice onRetry={reintentarCarga} />
            ) : (
              <Text style={styles.empty}>No se encontraron coincidencias en tu almacén.</Text>
            )
          }
        />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.lg,
    gap: spacing.md,
  },
  headerText: { flex: 1 },
  heading: { fontSize: type.heading, fontWeight: '800', color: colours.text },
  subtitle: { fontSize: type.body, color: colours.textMuted, marginTop: 2 },
  count: {
    backgroundColor: colours.accentPale,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  countText: { color: colours.accent, fontWeight: '700', fontSize: type.small + 1 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: spacing.lg,
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.md,
    minHeight: TOUCH,
    backgroundColor: colours.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colours.border,
    gap: spacing.sm,
  },
  searchInput: { flex: 1, minHeight: TOUCH, fontSize: 16, color: colours.text },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: spacing.lg, paddingTop: spacing.sm, gap: spacing.md, flexGrow: 1 },
  row: {
    backgroundColor: colours.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
  },
  rowTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  nameBlock: { flex: 1, minHeight: TOUCH, justifyContent: 'center' },
  name: { fontSize: 17, fontWeight: '700', color: colours.text },
  id: { fontSize: type.small, color: colours.textFaint, marginTop: 2 },
  badge: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginTop: spacing.xs,
  },
  badgeText: { fontWeight: '700', fontSize: type.small + 1 },
  description: {
    fontSize: type.body - 1,
    color: colours.textMuted,
    marginTop: spacing.sm,
    lineHeight: 20,
  },
  rowBottom: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginTop: spacing.md,
    gap: spacing.md,
  },
  priceLabel: { fontSize: type.small, color: colours.textMuted, fontWeight: '600' },
  price: { fontSize: 20, fontWeight: '800', color: colours.money, marginTop: 2 },
  quote: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    minHeight: TOUCH - 4,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colours.whatsapp,
  },
  quoteText: { color: colours.white, fontWeight: '700', fontSize: type.body - 1 },
  pressed: { opacity: 0.7 },
  more: { marginVertical: spacing.lg },
  empty: {
    textAlign: 'center',
    color: colours.textMuted,
    fontSize: type.body,
    marginTop: spacing.xxl,
  },
});
