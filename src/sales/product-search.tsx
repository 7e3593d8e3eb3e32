// The sale screen's search: the field, the spinner while a search runs, the line saying a search got
// no reply (an empty drop-down would look like nothing found), and the drop-down of the products
// found, drawn over the cart.

import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../inventory/product';
import { textOf } from '../lib/text';
import { Field } from '../ui/field';
import { colours, radius, spacing, type } from '../ui/theme';
import { ResultRow } from './result-row';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  searching: boolean;
  /** The last search got no reply at all. */
  unreachable: boolean;
  results: readonly Product[];
  onPick: (product: Product) => void;
};

export function ProductSearch({
  value,
  onChangeText,
  searching,
  unreachable,
  results,
  onPick,
}: Props) {
  return (
    <View style={styles.search}>
      <Field
        label="Buscar Repuesto / Artículo"
        placeholder="Escribe el nombre..."
        role="searchbox"
        autoCapitalize="none"
        autoCorrect={false}
        value={value}
        onChangeText={onChangeText}
      />
      {searching ? (
        <ActivityIndicator
          size="small"
          color={colours.accent}
          style={styles.spinner}
          testID="search-spinner"
          accessibilityLabel="Buscando"
        />
      ) : null}
      {unreachable ? (
        <Text style={styles.problem} accessibilityLiveRegion="polite">
          No se pudo conectar con el servidor.
        </Text>
      ) : null}
      {/* Hung from the field's foot, not from a fixed height: the field grows with the text size. */}
      {results.length > 0 ? (
        <View style={styles.anchor}>
          <View style={styles.dropDown}>
            <ScrollView nestedScrollEnabled keyboardShouldPersistTaps="always">
              {results.map((product, index) => (
                <ResultRow
                  key={`${textOf(product.id)}-${index}`}
                  product={product}
                  onPress={() => onPick(product)}
                />
              ))}
            </ScrollView>
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  search: { zIndex: 10 },
  problem: {
    color: colours.warning,
    fontSize: type.body,
    marginTop: -spacing.sm,
    marginBottom: spacing.md,
  },
  spinner: { alignSelf: 'flex-start', marginTop: -spacing.sm, marginBottom: spacing.md },
  anchor: { height: 0 },
  dropDown: {
    position: 'absolute',
    top: 4 - spacing.lg,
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
});
