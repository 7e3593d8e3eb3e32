// The open shift's movements under its figures, oldest first, and the way to record another.

import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../ui/card';
import { PrimaryButton } from '../ui/primary-button';
import { colours, spacing, type } from '../ui/theme';
import type { MovementRow } from './movement';

type Props = {
  /**
   * Drawn in the order given; each `key` must be unique, which `movementRows` ensures by adding
   * the row's index to the id.
   */
  rows: MovementRow[];
  /** The last reading of the list failed: the rows are the ones read before. */
  unread: boolean;
  onRecord: () => void;
};

/**
 * The warning and the rows are decided separately: a failed reading keeps the earlier rows under
 * the warning, and with no earlier rows both the warning and the empty text show.
 */
export function MovementList({ rows, unread, onRecord }: Props) {
  return (
    <Card style={styles.card}>
      <Text style={styles.title} role="heading" aria-level={3}>
        Movimientos de Caja
      </Text>
      {unread ? (
        <Text style={styles.warning}>No se pudieron leer los movimientos del turno.</Text>
      ) : null}
      {rows.length === 0 ? (
        <Text style={styles.empty}>Sin movimientos en este turno.</Text>
      ) : (
        rows.map((row) => <MovementLine key={row.key} row={row} />)
      )}
      <PrimaryButton title="Registrar Movimiento" onPress={onRecord} style={styles.button} />
    </Card>
  );
}

/**
 * Shows one movement from texts already formatted by `movementRows`. The colour hangs on the exact
 * word "Salida", so a new label there must be changed here too, or outflows would take the colour
 * of inflows.
 */
function MovementLine({ row }: { row: MovementRow }) {
  // An empty hour drops the separator as well: "Salida · 22:30" with a time, plain "Salida"
  // without one.
  const detail = row.hora === '' ? row.tipo : `${row.tipo} · ${row.hora}`;
  // Blank parts are left out so the spoken text has no stray commas, as in "Taxi, Salida, 22:30,
  // -15.50 Bs.".
  const label = [row.concepto, row.tipo, row.hora, row.monto].filter((part) => part !== '');
  // `accessible` makes the row a single element for a screen reader, which reads the joined label
  // instead of three separate texts.
  return (
    <View style={styles.row} accessible accessibilityLabel={label.join(', ')}>
      <View style={styles.what}>
        <Text style={styles.concept}>{row.concepto}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      <Text
        style={[styles.amount, { color: row.tipo === 'Salida' ? colours.warning : colours.money }]}
      >
        {row.monto}
      </Text>
    </View>
  );
}

/**
 * `what` may shrink so a long concept wraps inside the row, and the automatic left margin keeps
 * the amount at the right edge even when it falls onto a line of its own.
 */
const styles = StyleSheet.create({
  card: { marginBottom: spacing.lg },
  title: { fontSize: 17, fontWeight: '700', color: colours.text, marginBottom: spacing.sm },
  warning: { fontSize: type.small, color: colours.warning, marginBottom: spacing.sm },
  empty: { fontSize: type.body, color: colours.textMuted, marginBottom: spacing.sm },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.border,
  },
  what: { flexShrink: 1, minWidth: 0 },
  concept: { fontSize: type.body, fontWeight: '600', color: colours.text },
  detail: { fontSize: type.small, color: colours.textMuted },
  amount: { marginLeft: 'auto', fontSize: 16, fontWeight: '700' },
  button: { marginTop: spacing.md },
});
