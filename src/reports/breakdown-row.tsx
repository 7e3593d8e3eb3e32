// One period of the report's breakdown: its name, income (and the repairs in it) and cost, and the
// profit or loss badge.

import { StyleSheet, Text, View } from 'react-native';

import { bs, twoDecimals } from '../lib/money';
import { amountOf } from '../lib/numbers';
import { colours, radius, spacing, type } from '../ui/theme';
import { badgeText, isLoss, renderFormatLabel, type PeriodType, type ReportDatum } from './report';

/**
 * The datum's amounts arrive as texts, so each goes through amountOf before it is formatted. The
 * repairs line depends on the field being undefined and not on its amount: "0" prints Bs. 0.00, a
 * report without that series prints nothing.
 */
export function BreakdownRow({ datum, tipo }: { datum: ReportDatum; tipo: PeriodType }) {
  // Read once, so the colours and the text of the badge rest on the same number: 411.6 is
  // formatted as "411.60" and badgeText makes it "+Bs. 411.60".
  const utility = amountOf(datum.net_utility);
  // One flag picks both the background and the text colour, which keeps the two from disagreeing.
  const loss = isLoss(utility);
  return (
    <View style={styles.row} testID="breakdown-row">
      <View style={styles.rowText}>
        <Text style={styles.rowName}>{renderFormatLabel(datum.label, tipo)}</Text>
        <Text style={styles.rowLine}>
          Ingresos: <Text style={styles.bold}>{bs(amountOf(datum.total_sales))}</Text>
        </Text>
        {datum.repairs === undefined ? null : (
          <Text style={styles.rowLine}>
            {`Reparaciones cobradas: ${bs(amountOf(datum.repairs))}`}
          </Text>
        )}
        <Text style={styles.rowLine}>Costos: Bs. {twoDecimals(amountOf(datum.total_cost))}</Text>
      </View>
      <View
        style={[styles.badge, { backgroundColor: loss ? colours.dangerPale : colours.moneyPale }]}
      >
        <Text style={[styles.badgeText, { color: loss ? colours.danger : colours.money }]}>
          {badgeText(utility, twoDecimals(utility))}
        </Text>
      </View>
    </View>
  );
}

/**
 * rowText takes the width the badge leaves, so a long name wraps instead of pushing the badge out.
 * bold is nested in a rowLine and takes its font size from there.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.card,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
    padding: spacing.md,
    marginBottom: spacing.sm,
    gap: spacing.md,
  },
  rowText: { flex: 1, gap: 2 },
  rowName: { fontSize: 16, fontWeight: '700', color: colours.text },
  rowLine: { fontSize: type.small, color: colours.textMuted },
  bold: { fontWeight: '700', color: colours.text },
  badge: { borderRadius: radius.pill, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  badgeText: { fontSize: 14, fontWeight: '700' },
});
