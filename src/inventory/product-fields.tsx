// What the two product forms draw alike: their section titles, the warning under the profit preview
// and the pair of stock fields.

import type { ComponentProps } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Field, FieldPair } from '../ui/field';
import { colours, spacing, type } from '../ui/theme';

export function SectionTitle({ children }: { children: string }) {
  return <Text style={styles.section}>{children.toUpperCase()}</Text>;
}

const BELOW_COST = 'El precio de venta es menor que el precio de compra.';

/**
 * Under the profit preview while the sale price is below the cost. It only warns: saving stays
 * possible, since a part may be sold at a loss on purpose. Announced when it appears.
 */
export function ProfitWarning({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <Text
      accessibilityRole="alert"
      accessibilityLabel={BELOW_COST}
      accessibilityLiveRegion="polite"
      style={styles.warning}
    >
      {BELOW_COST}
    </Text>
  );
}

/** A field as `bindFields` binds it, with what else the form gives it (its ref, its next field). */
type Bound = Omit<ComponentProps<typeof Field>, 'label'>;

/** The stock and its minimum, each bound as `bindFields` binds a field. */
export function StockFields({ stock, stockMin }: { stock: Bound; stockMin: Bound }) {
  return (
    <FieldPair>
      <Field label="Stock Actual" placeholder="0" keyboardType="numeric" {...stock} />
      <Field label="Stock Mínimo" placeholder="0" keyboardType="numeric" {...stockMin} />
    </FieldPair>
  );
}

const styles = StyleSheet.create({
  warning: {
    fontSize: type.body,
    fontWeight: '600',
    color: colours.warning,
    marginTop: -spacing.sm,
    marginBottom: spacing.lg,
  },
  section: {
    fontSize: type.label,
    fontWeight: '800',
    color: colours.accent,
    letterSpacing: 0.8,
    marginBottom: spacing.md,
  },
});
