// One product the sale search found: name, stock and id, and the price; a tap adds it to the cart.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../inventory/product';
import { bs } from '../lib/money';
import { amountOf } from '../lib/numbers';
import { textOf } from '../lib/text';
import { namedAndDescribed } from '../ui/describe';
import { colours, spacing, type, TOUCH } from '../ui/theme';

/**
 * The price is read with the same amountOf the cart uses, so the row shows the unit price a new
 * line will carry; a line already in the cart keeps its earlier price.
 */
export function ResultRow({ product, onPress }: { product: Product; onPress: () => void }) {
  const name = textOf(product.name);
  // This text and the price are each built once and used twice, on screen and in the spoken
  // description, so the two cannot differ. A stock of 3 and id 7 give "Stock: 3 u. | ID: #7".
  const line = `Stock: ${textOf(product.stock)} u. | ID: #${textOf(product.id)}`;
  const price = bs(amountOf(product.price));
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      {...namedAndDescribed(name, `${line}, ${price}`)}
      onPress={onPress}
      style={({ pressed }) => [styles.result, pressed && styles.pressed]}
    >
      <View style={styles.text}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      <Text style={styles.price}>{price}</Text>
    </Pressable>
  );
}

/**
 * The name block takes the width the price leaves, so a long name wraps instead of pushing the
 * price out.
 */
const styles = StyleSheet.create({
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
  text: { flex: 1 },
  name: { fontSize: type.body, fontWeight: '700', color: colours.text },
  line: { fontSize: type.small, color: colours.textMuted, marginTop: 2 },
  price: { fontSize: type.body, fontWeight: '700', color: colours.accent },
});
