// What the two product forms draw alike: their section titles and the pair of stock fields.

import { StyleSheet, Text } from 'react-native';

import { Field, FieldPair } from '../ui/Field';
import { colours, spacing, type } from '../ui/theme';

export function SectionTitle({ children }: { children: string }) {
  return <Text style={styles.section}>{children.toUpperCase()}</Text>;
}

type StockProps = {
  stock: string;
  stockMin: string;
  onStock: (text: string) => void;
  onStockMin: (text: string) => void;
};

export function StockFields({ stock, stockMin, onStock, onStockMin }: StockProps) {
  return (
    <FieldPair>
      <Field
        label="Stock Actual"
        placeholder="0"
        keyboardType="numeric"
        value={stock}
        onChangeText={onStock}
      />
      <Field
        label="Stock Mínimo"
        placeholder="0"
        keyboardType="numeric"
        value={stockMin}
        onChangeText={onStockMin}
      />
    </FieldPair>
  );
}

const styles = StyleSheet.create({
  section: {
    fontSize: type.label,
    fontWeight: '800',
    color: colours.accent,
    letterSpacing: 0.8,
    marginBottom: spacing.md,
  },
});
