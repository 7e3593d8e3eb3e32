// The foot of the sale screen: the cart's profit, the payment method, the total and the button
// that registers the sale. While the cart is empty the methods and the button are off and drawn at
// half strength; the figures stay at full strength, where they still read at 4.5:1.

import { StyleSheet, Text, View } from 'react-native';

import { bs } from '../lib/money';
import { PrimaryButton } from '../ui/primary-button';
import { colours, spacing, type } from '../ui/theme';
import { obtenerUtilidadCarrito, type Cart } from './cart';
import { PaymentChoice } from './payment-choice';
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
      <PaymentChoice
        methods={PAYMENT_METHODS}
        tipoPago={tipoPago}
        onTipoPago={onTipoPago}
        disabled={empty}
      />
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
  totalLabel: { fontSize: 17, fontWeight: '700', color: colours.text },
  total: { fontSize: 22, fontWeight: '800', color: colours.text },
});
