// The sale screen's search: the field, the spinner while a search runs, and the drop-down of the
// products found, drawn over the cart.

import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import type { Product } from '../inventory/product';
import { textOf } from '../lib/text';
import { Field } from '../ui/Field';
import { colours, radius, spacing } from '../ui/theme';
import { ResultRow } from './result-row';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  searching: boolean;
  results: readonly Product[];
  onPick: (product: Product) => void;
};

export function ProductSearch({ value, onChangeText, searching, results, onPick }: Props) {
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
