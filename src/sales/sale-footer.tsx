// The foot of the sale screen: the cart's profit, the payment method, the total and the button
// that registers the sale. While the cart is empty the methods and the button are off and drawn at
// half strength; the figures stay at full strength, where they still read at 4.5:1.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bs } from '../lib/money';
import { PrimaryButton } from '../ui/primary-button';
import { colours, radius, spacing, type, TOUCH } from '../ui/theme';
import { obtenerUtilidadCarrito, type Cart } from './cart';
import { PAYMENT_METHODS, type TipoPago } from './sale-request';

type Props = {
  cart: Cart;
  tipoPago: TipoPago;
  onTipoPago: (tipoPago: TipoPago) => void;
  busy: boolean;
  /** The cart is empty, or no open shift was found by a check that got a reply. */
  disabled: boolean;
  onConfirm: () => void;
};

export function SaleFooter({ cart, tipoPago, onTipoPago, busy, disabled, onConfirm }: Props) {
  const empty = cart.items.length === 0;
  const utilidad = empty ? { texto: bs(0), esNegativa: false } : obtenerUtilidadCarrito(cart);
  const confirmOff = disabled || busy;
  return (
    <View style={styles.footer}>
      <View style={styles.row}>
        <Text style={styles.label}>Utilidad (Ganancia):</Text>
        <Text
          style={[styles.profit, { color: utilidad.esNegativa ? colours.danger : colours.money }]}
        >
          {utilidad.texto}
        </Text>
      </View>
      <Text style={styles.payLabel}>{'Forma de Pago:'.toUpperCase()}</Text>
      {/* One choice of three: a radio group, whose checked method a screen reader announces. */}
      <View
        style={[styles.payRow, empty && styles.dimmed]}
        role="radiogroup"
        accessibilityLabel="Forma de Pago"
      >
        {PAYMENT_METHODS.map((method) => {
          const selected = !empty && tipoPago === method.tipoPago;
          const highlight = method.tipoPago === 2 ? colours.textMuted : colours.money;
          return (
            <Pressable
              key={method.tipoPago}
              role="radio"
              accessibilityRole="radio"
              accessibilityLabel={method.label}
              aria-checked={selected}
              aria-disabled={empty}
              disabled={empty}
              onPress={() => onTipoPago(method.tipoPago)}
              style={[
                styles.payButton,
                selected && { backgroundColor: highlight, borderColor: highlight },
              ]}
            >
              <Text style={[styles.payText, selected && styles.payTextSelected]}>
                {method.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.row}>
        <Text style={styles.totalLabel}>Total Neto:</Text>
        <Text style={styles.total}>{bs(cart.total)}</Text>
      </View>
      <PrimaryButton
        title="CONFIRMAR Y REGISTRAR VENTA"
        onPress={onConfirm}
        busy={busy}
        disabled={disabled}
        colour={confirmOff ? colours.textFaint : colours.money}
        style={empty ? styles.dimmed : undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    backgroundColor: colours.card,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colours.border,
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.md,
    gap: spacing.sm,
  },
  dimmed: { opacity: 0.5 },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  label: { fontSize: type.body, color: colours.textMuted },
  profit: { fontSize: 16, fontWeight: '700' },
  payLabel: {
    fontSize: type.label,
    fontWeight: '700',
    color: colours.textMuted,
    letterSpacing: 0.6,
  },
  payRow: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  payButton: {
    flexGrow: 1,
    flexBasis: 90,
    minHeight: TOUCH,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colours.controlBorder,
    backgroundColor: colours.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xs,
  },
  payText: { fontSize: 14, fontWeight: '600', color: colours.text, textAlign: 'center' },
  payTextSelected: { color: colours.white },
  totalLabel: { fontSize: 17, fontWeight: '700', color: colours.text },
  total: { fontSize: 22, fontWeight: '800', color: colours.text },
});
