// The payment method as one choice of a few: a radio group, whose checked method a screen reader
// announces. The sale draws it, and so does the delivery of a repair.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, radius, spacing, type, TOUCH } from '../ui/theme';
import type { TipoPago } from './sale-request';

/**
 * The parent holds the choice: tipoPago says which method is checked, and a press only calls
 * onTipoPago. A value that matches none of the methods leaves all of them unchecked.
 */
type Props = {
  methods: readonly { label: string; tipoPago: TipoPago }[];
  tipoPago: TipoPago;
  onTipoPago: (tipoPago: TipoPago) => void;
  /** Off and drawn at half strength, with none checked. */
  disabled?: boolean;
};

export function PaymentChoice({ methods, tipoPago, onTipoPago, disabled = false }: Props) {
  // A fragment makes the label and the row two separate children of the parent, so a gap set
  // there, as in the sale's footer, falls between them too.
  return (
    <>
      <Text style={styles.payLabel}>{'Forma de Pago:'.toUpperCase()}</Text>
      <View
        style={[styles.payRow, disabled && styles.dimmed]}
        role="radiogroup"
        accessibilityLabel="Forma de Pago"
      >
        {methods.map((method) => {
          // Turning the group off hides the check but leaves tipoPago alone, so the same method
          // shows as checked when the group comes back on.
          const selected = !disabled && tipoPago === method.tipoPago;
          // Method 2 is filled with the muted text colour and the others with the money colour;
          // the fill is drawn only on the selected one.
          const highlight = method.tipoPago === 2 ? colours.textMuted : colours.money;
          return (
            <Pressable
              key={method.tipoPago}
              role="radio"
              accessibilityRole="radio"
              accessibilityLabel={method.label}
              aria-checked={selected}
              aria-disabled={disabled}
              disabled={disabled}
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
    </>
  );
}

/**
 * Buttons start at 90 wide, grow to share the row and wrap when it is too narrow. Their height is
 * a minimum, so large text can stretch them. The dimming is applied to the row alone, which leaves
 * the label at full strength.
 */
const styles = StyleSheet.create({
  dimmed: { opacity: 0.5 },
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
});
