// One product of the inventory: its name and id, which open the edit form, the stock badge, the
// description, the price and the WhatsApp quote.

import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { namedAndDescribed } from '../ui/describe';
import Ionicons from '../ui/ionicons';
import { colours, inventoryColours, LARGE_BOLD, radius, spacing, type, TOUCH } from '../ui/theme';
import type { Product } from './product';
import { descriptionText, nameText, priceText, stockBadge } from './row';

/**
 * onQuote takes the name already turned into text but the price as it came, so whoever handles it
 * has to format the price; quoteText in ./row does so with the same priceText the row uses. onOpen
 * takes the whole record, because editParams needs members the row does not show.
 */
type RowProps = {
  product: Product;
  onOpen: (product: Product) => void;
  onQuote: (name: string, price: unknown) => void;
};

/**
 * memo compares the props shallowly: a row is drawn again only when the product object or one of
 * the two callbacks is a new reference. A product changed in place would keep its old look, and
 * callbacks created anew on each render of the list's parent would redraw the rows each time.
 */
export const ProductRow = memo(function ProductRow({ product, onOpen, onQuote }: RowProps) {
  // A missing or empty name gives '', leaving the ID line as the visible text of the name button.
  // The same value goes into the quote button's label and to onQuote, so the three agree.
  const name = nameText(product);
  // The text shows the stock as it came, while low comes from a numeric comparison in which
  // equality counts: stock '3' with minimum 3 gives '3 u.' and low true. Background and text
  // colour must both follow low, as they are paired.
  const badge = stockBadge(product);
  // The two buttons are siblings, not nested, so a tap on the quote does not open the edit form as
  // well.
  return (
    <View style={styles.row} testID="product-row">
      <View style={styles.rowTop}>
        <Pressable
          onPress={() => onOpen(product)}
          role="button"
          accessibilityRole="button"
          {...namedAndDescribed(name, `ID: #${String(product.id)}`)}
          style={({ pressed }) => [styles.nameBlock, pressed && styles.pressed]}
        >
          <Text style={styles.name}>{name}</Text>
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
          accessibilityLabel={`Enviar Cotización de ${name}`}
          style={({ pressed }) => [styles.quote, pressed && styles.pressed]}
        >
          <Ionicons name="logo-whatsapp" size={18} color={colours.white} />
          <Text style={styles.quoteText}>Enviar Cotización</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The name block starts from a width of 160 and grows into what is left, so the badge wraps once
 * 160, the gap and its own width no longer fit. In the quote button both the box and its text may
 * shrink, which lets a long label break inside the button.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: colours.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
  },
  // The badge and the quote move under the name and the price where the row is too narrow.
  rowTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: spacing.md },
  nameBlock: { flexGrow: 1, flexBasis: 160, minHeight: TOUCH, justifyContent: 'center' },
  name: { fontSize: 17, fontWeight: '700', color: colours.text },
  id: { fontSize: type.small, color: colours.textFaint, marginTop: 2 },
  badge: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginTop: spacing.xs,
  },
  // The shop's badge colours read at 3.08:1 in red: large text, where 3:1 is enough.
  badgeText: LARGE_BOLD,
  description: {
    fontSize: type.body - 1,
    color: colours.textMuted,
    marginTop: spacing.sm,
    lineHeight: 20,
  },
  rowBottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
    marginTop: spacing.md,
    gap: spacing.md,
  },
  priceLabel: { fontSize: type.small, color: colours.textMuted, fontWeight: '600' },
  price: { fontSize: 20, fontWeight: '800', color: colours.money, marginTop: 2 },
  quote: {
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs + 2,
    minHeight: TOUCH - 4,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colours.whatsapp,
  },
  quoteText: { flexShrink: 1, color: colours.white, fontWeight: '700', fontSize: type.body - 1 },
  pressed: { opacity: 0.7 },
});
