// The cart's lines, or the empty cart's hint; each line with its name, unit price, stock warning,
// and the steps that change its quantity.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bs } from '../lib/money';
import Ionicons from '../ui/ionicons';
import { colours, radius, spacing, type, TOUCH } from '../ui/theme';
import { stockWarning, type Cart, type CartItem } from './cart';

/**
 * The same two values the cart's quantity-changed action takes, where the step is added to the
 * quantity.
 */
type Step = 1 | -1;

/**
 * Ties each row's step to its line's id, so CartRow need not know which line it changes. Nothing
 * is kept here: a press shows only once the parent passes a new cart.
 */
export function CartLines({
  cart,
  onStep,
}: {
  cart: Cart;
  onStep: (id: string, step: Step) => void;
}) {
  if (cart.items.length === 0) {
    return (
      <View style={styles.empty}>
        <Ionicons name="cart-outline" size={40} color={colours.textFaint} />
        <Text style={styles.emptyText}>El carrito está vacío. Agregue repuestos.</Text>
      </View>
    );
  }
  // The product id can serve as the key because agregarAlCarrito merges a repeated product into
  // its line, so no id appears twice. React then keeps each row with its line when another is
  // removed.
  return cart.items.map((item) => (
    <CartRow key={item.id} item={item} onStep={(step) => onStep(item.id, step)} />
  ));
}

/**
 * Neither button is ever off. Minus at quantity 1 is passed on like any other step, and the
 * reducer drops the line once it reaches 0. Plus may go past the stock: with a stock of 2, a third
 * unit brings up "Stock disponible: 2" and the button still works.
 */
export function CartRow({ item, onStep }: { item: CartItem; onStep: (step: Step) => void }) {
  // Undefined while the quantity is within the stock or the stock is unknown; the warning's line
  // is then left out.
  const warning = stockWarning(item);
  return (
    <View style={styles.line} testID="cart-line">
      <View style={styles.text}>
        <Text style={styles.name}>{item.name}</Text>
        <Text style={styles.price}>{`${bs(item.price)} c/u`}</Text>
        {warning ? <Text style={styles.warning}>{warning}</Text> : null}
      </View>
      <View style={styles.steps}>
        <Pressable
          role="button"
          accessibilityRole="button"
          accessibilityLabel={`Quitar una unidad de ${item.name}`}
          onPress={() => onStep(-1)}
          style={styles.step}
        >
          <Ionicons name="remove" size={22} color={colours.accent} />
        </Pressable>
        <Text style={styles.qty}>{item.qty}</Text>
        <Pressable
          role="button"
          accessibilityRole="button"
          accessibilityLabel={`Agregar una unidad de ${item.name}`}
          onPress={() => onStep(1)}
          style={styles.step}
        >
          <Ionicons name="add" size={22} color={colours.accent} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The name block starts at 120 wide and grows into the spare room, while the steps' auto left
 * margin holds them at the right edge, even on a row of their own. Each step is TOUCH wide and
 * high, so the area to press does not shrink to the 22-point icon. The minimum width of qty keeps
 * the buttons still while the number fits in it.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: spacing.xl, gap: spacing.sm },
  emptyText: { fontSize: type.body, color: colours.textMuted, textAlign: 'center' },
  // The steps move under the name where the line is too narrow for both, as with large text.
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: colours.card,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
    paddingLeft: spacing.md,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xs,
    marginBottom: spacing.sm,
    gap: spacing.xs,
  },
  text: { flexGrow: 1, flexBasis: 120, minWidth: 0 },
  steps: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginLeft: 'auto' },
  name: { fontSize: type.body, fontWeight: '700', color: colours.text },
  price: { fontSize: type.small, color: colours.textMuted, marginTop: 2 },
  warning: { fontSize: type.small, fontWeight: '700', color: colours.warning, marginTop: 2 },
  step: {
    width: TOUCH,
    height: TOUCH,
    borderRadius: radius.md,
    backgroundColor: colours.accentPale,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qty: { minWidth: 28, textAlign: 'center', fontSize: 17, fontWeight: '700', color: colours.text },
});
