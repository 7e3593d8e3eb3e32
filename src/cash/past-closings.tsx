// "Cierres Anteriores" over the cash register: the closed shifts of the last thirty shop days,
// newest first, each with its closing time, the cash counted, its verdict and "Compartir Cierre".

import { StyleSheet, Text, View } from 'react-native';

import { amountOf } from '../lib/numbers';
import { shopDateTime } from '../orders/warranty';
import { Heading, Subtitle } from '../ui/heading';
import { PrimaryButton } from '../ui/primary-button';
import { Sheet } from '../ui/sheet';
import { colours, radius, spacing, type } from '../ui/theme';
import { differenceText, type ClosedShift } from './closing-report';
import { cashAmount } from './figures';

type Props = {
  /**
   * Shown in the order given; the list is neither sorted nor cut to the thirty days here.
   */
  shifts: ClosedShift[];
  /** The id of the shift whose report is being made, if any: every button waits meanwhile. */
  sharing: string | undefined;
  onShare: (shift: ClosedShift) => void;
  onClose: () => void;
};

/**
 * Holds no state of its own: the parent supplies the shifts and says which report is in progress
 * through `sharing`. That one value drives the buttons, so the parent must set it back to
 * undefined when a report ends or fails, or they stay disabled.
 */
export function PastClosings({ shifts, sharing, onShare, onClose }: Props) {
  return (
    <Sheet label="Cierres Anteriores" onClose={onClose}>
      <Heading>Cierres Anteriores</Heading>
      <Subtitle style={styles.subtitle}>Hoy y los 29 días anteriores</Subtitle>
      {shifts.length === 0 ? (
        <Text style={styles.none}>No hay cierres en estos días.</Text>
      ) : (
        shifts.map((shift, index) => {
          // Turned into text because `sharing` is compared with it strictly: an id of 12 must
          // arrive there as "12" for its button to show as busy. A missing id becomes an empty
          // text, and the index in the row's key still keeps rows apart.
          const id = String(shift.id ?? '');
          // Used twice, in the row's first line and in the button's label, so that buttons with
          // the same title can be told apart by their closing time.
          const closedAt = shopDateTime(shift.cerrada_at);
          // Worked out once for both the text and its colour. The style below compares it with the
          // exact words "Caja cuadrada", so a change of wording in `differenceText` must be made
          // there too, or balanced shifts would be coloured as unbalanced.
          const verdict = differenceText(shift.descuadre);
          return (
            <View key={`${index}-${id}`} style={styles.row} testID="past-closing">
              <Text style={styles.when}>{`Cierre: ${closedAt}`}</Text>
              <Text style={styles.line}>
                {`Contado: ${cashAmount(amountOf(shift.monto_cierre_real))}`}
              </Text>
              <Text
                style={[
                  styles.line,
                  verdict === 'Caja cuadrada' ? styles.balanced : styles.unbalanced,
                ]}
              >
                {verdict}
              </Text>
              <PrimaryButton
                title="Compartir Cierre"
                label={`Compartir Cierre del ${closedAt}`}
                busy={sharing === id}
                disabled={sharing !== undefined}
                onPress={() => onShare(shift)}
              />
            </View>
          );
        })
      )}
      <PrimaryButton
        title="Cerrar"
        onPress={onClose}
        disabled={sharing !== undefined}
        colour={colours.textMuted}
      />
    </Sheet>
  );
}

/**
 * `balanced` and `unbalanced` set the colour again because they come after `line` in the style
 * array, where the later entry wins.
 */
const styles = StyleSheet.create({
  subtitle: { marginBottom: spacing.sm },
  none: { fontSize: type.body, color: colours.textMuted, paddingVertical: spacing.md },
  row: {
    gap: spacing.xs,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
    marginBottom: spacing.sm,
  },
  when: { fontSize: type.body, fontWeight: '700', color: colours.text },
  line: { fontSize: type.body, color: colours.text },
  balanced: { color: colours.money, fontWeight: '700' },
  unbalanced: { color: colours.warning, fontWeight: '700' },
});
