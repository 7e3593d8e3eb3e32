// The inventory's list: its rows, the small spinner while a further page loads, and in place of the
// empty-list text the notice of a load that got no reply. It asks for more as its end comes near.

import { useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colours, spacing, type } from '../ui/theme';
import { useListKeptOnReturn } from '../hooks/use-list-kept-on-return';
import { UnreachableNotice } from '../ui/unreachable-notice';
import { rowKeys } from './list';
import type { Product } from './product';
import { ProductRow } from './product-row';

/** The next page is asked for within this share of the list's visible height from its end. */
const END_THRESHOLD = 0.2;

type Props = {
  products: Product[];
  onOpen: (product: Product) => void;
  onQuote: (name: string, price: unknown) => void;
  /** Called as often as the end comes near: the screen decides whether a page is due. */
  onNearEnd: () => void;
  loadingMore: boolean;
  /** Set when the last load got no reply. */
  onRetry?: () => void;
  /** The pull-down gesture: page 1 again, under the platform's refresh indicator. */
  refreshing: boolean;
  onRefresh: () => void;
};

export function ProductList({
  products,
  onOpen,
  onQuote,
  onNearEnd,
  loadingMore,
  onRetry,
  refreshing,
  onRefresh,
}: Props) {
  const list = useListKeptOnReturn<Product>();
  const keys = useMemo(() => rowKeys(products), [products]);
  const keyOf = useCallback((_: Product, index: number) => keys[index], [keys]);
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <ProductRow product={item} onOpen={onOpen} onQuote={onQuote} />,
    [onOpen, onQuote],
  );

  // The list calls onEndReached only once its last row has been drawn: a fast scroll can reach the
  // end before that, and with no further scroll event nothing would ask again. The scroll position
  // itself says when the end is near.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const fromEnd = contentSize.height - contentOffset.y - layoutMeasurement.height;
      if (fromEnd < END_THRESHOLD * layoutMeasurement.height) onNearEnd();
    },
    [onNearEnd],
  );

  return (
    <FlatList
      ref={list}
      testID="products-list"
      data={products}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onEndReached={onNearEnd}
      onEndReachedThreshold={END_THRESHOLD}
      onScroll={onScroll}
      scrollEventThrottle={32}
      windowSize={11}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colours.accent]}
          tintColor={colours.accent}
        />
      }
      contentContainerStyle={styles.content}
      ListFooterComponent={
        loadingMore ? (
          <ActivityIndicator
            size="small"
            color={colours.accent}
            style={styles.more}
            testID="products-loading-more"
            accessibilityLabel="Cargando más productos"
          />
        ) : null
      }
      ListEmptyComponent={
        onRetry ? (
          <UnreachableNotice onRetry={onRetry} />
        ) : (
          <Text style={styles.empty}>No se encontraron coincidencias en tu almacén.</Text>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingTop: spacing.sm, gap: spacing.md, flexGrow: 1 },
  more: { marginVertical: spacing.lg },
  empty: {
    textAlign: 'center',
    color: colours.textMuted,
    fontSize: type.body,
    marginTop: spacing.xxl,
  },
});
