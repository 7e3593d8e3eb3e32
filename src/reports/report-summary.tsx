// The head of the sales report's list: the sales figures, the cash counts of the shifts, the profit
// trend and the title of the breakdown under it.

import { StyleSheet, Text, View } from 'react-native';

import { bs, esBO } from '../lib/money';
import { Card } from '../ui/card';
import { colours, spacing, type } from '../ui/theme';
import { isLoss, type ReportDatum, type ReportFigures } from './report';
import { TrendChart } from './trend-chart';

/**
 * Numbers and ready texts are mixed in the figures. ventas, costos, utilidad, reparaciones and
 * porCobrar are numbers and get their format here; margen and the three cash figures come as
 * finished texts such as "Bs. 500.00", so passing those through bs as well would be wrong.
 */
export function ReportSummary({
  figuras,
  datos,
}: {
  /**
   * For reparaciones and porCobrar, undefined and 0 differ: undefined leaves the line out, while 0
   * prints it with a zero amount. A plain truth test in their place would hide the zero.
   */
  figuras: ReportFigures;
  /**
   * Goes on to TrendChart as the same array; nothing else in this head reads it.
   */
  datos: ReportDatum[];
}) {
  // Only the profit changes colour with its sign. The cash shortage or surplus keeps the plain
  // text colour, since descuadre is a text such as "Bs. -3.50" and there is no number here to
  // test.
  return (
    <View>
      <Card style={styles.card}>
        <View style={styles.pair}>
          <View style={styles.half}>
            <Text style={styles.label}>TOTAL VENTAS</Text>
            <Text
              style={[styles.figure, { color: colours.money }]}
            >{`Bs. ${esBO(figuras.ventas)}`}</Text>
            {figuras.reparaciones === undefined ? null : (
              <Text style={styles.repairs}>
                {`Reparaciones cobradas: ${bs(figuras.reparaciones)}`}
              </Text>
            )}
            {figuras.porCobrar === undefined ? null : (
              <Text style={styles.repairs}>{`Por cobrar: ${bs(figuras.porCobrar)}`}</Text>
            )}
          </View>
          <View style={styles.half}>
            <Text style={styles.label}>Precios compra</Text>
            <Text style={[styles.figure, { color: colours.textMuted }]}>{bs(figuras.costos)}</Text>
          </View>
        </View>
        <View style={styles.divider} />
        <Text style={styles.label}>{`UTILIDAD TOTAL (Margen: ${figuras.margen})`}</Text>
        <Text
          style={[
            styles.profit,
            { color: isLoss(figuras.utilidad) ? colours.danger : colours.money },
          ]}
        >
          {bs(figuras.utilidad)}
        </Text>
      </Card>

      <Card style={styles.card}>
        <Text style={[styles.label, styles.boxTitle]}>Arqueos Físicos</Text>
        <View style={styles.pair}>
          <View style={styles.half}>
            <Text style={styles.cashLabel}>Efectivo Recaudado</Text>
            <Text style={[styles.cashFigure, { color: colours.money }]}>
              {figuras.efectivoReal}
            </Text>
          </View>
          <View style={styles.half}>
            <Text style={styles.cashLabel}>Gastos Turno</Text>
            <Text style={[styles.cashFigure, { color: colours.danger }]}>{figuras.gastos}</Text>
          </View>
        </View>
        <View style={styles.divider} />
        <Text style={styles.cashLabel}>Descuadre Neto</Text>
        <Text style={[styles.cashFigure, { color: colours.text }]}>{figuras.descuadre}</Text>
      </Card>

      <TrendChart datos={datos} />

      <Text style={[styles.label, styles.listTitle]}>Historial Desglosado</Text>
    </View>
  );
}

/**
 * Each half starts at 130 and grows, so two fit side by side from 260 plus the gap; below that the
 * second wraps and fills its own row. label puts its text in capitals on screen only, so "Precios
 * compra" keeps its written form in the tree. boxTitle and listTitle add just a margin and are
 * meant to be combined with label.
 */
const styles = StyleSheet.create({
  card: { padding: spacing.lg, marginBottom: spacing.lg },
  // One above the other where the card is too narrow for two figures side by side.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  half: { flexGrow: 1, flexBasis: 130 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colours.border,
    marginVertical: spacing.md,
  },
  label: {
    fontSize: type.label,
    fontWeight: '700',
    color: colours.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
  },
  figure: { fontSize: 18, fontWeight: '700', marginTop: spacing.xs },
  repairs: { fontSize: type.small, color: colours.textMuted, marginTop: 2 },
  profit: { fontSize: 30, fontWeight: '800', marginTop: spacing.xs },
  boxTitle: { marginBottom: spacing.md },
  cashLabel: { fontSize: type.small, color: colours.textMuted },
  cashFigure: { fontSize: 16, fontWeight: '700', marginTop: 2 },
  listTitle: { marginBottom: spacing.sm },
});
