// The open shift's figures as the cash register shows them: opening balance, the day's sales and
// what else makes up the drawer, the expense, and the amount expected in it.

import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../ui/card';
import { colours, spacing, type } from '../ui/theme';
import { cashAmount, expenseText, infoLines, type CashFigures } from './figures';
import type { DatosCaja } from './status';

export function ShiftFigures({ datos, figures }: { datos: DatosCaja; figures: CashFigures }) {
  return (
    <Card style={styles.card}>
      <FigureRow label="Saldo Inicial" value={cashAmount(figures.saldoInicial)} />
      <FigureRow label="Ventas del Día" value={cashAmount(figures.ventasDelDia)} />
      {infoLines(datos).map((line, index) => (
        // Two lines may read alike (a QR split of the sales and of the collections).
        <Text key={index} style={[styles.splitLine, line.sub && styles.subLine]}>
          {line.text}
        </Text>
      ))}
      <FigureRow
        label="Egresos / Gastos"
        value={expenseText(figures.gasto)}
        colour={colours.danger}
      />
      <View style={styles.divider} />
      <FigureRow
        label="Monto Esperado"
        value={cashAmount(figures.montoEsperado)}
        colour={colours.money}
        strong
      />
    </Card>
  );
}

type RowProps = { label: string; value: string; colour?: string; strong?: boolean };

export function FigureRow({ label, value, colour, strong = false }: RowProps) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.label, strong && styles.strong]}>{label}</Text>
      <Text style={[styles.value, strong && styles.strong, colour ? { color: colour } : null]}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: spacing.lg },
  // The value goes under its label, to the right, where the card has no room for both on a line.
  figure: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: spacing.md,
    paddingVertical: spacing.sm,
  },
  label: { flexShrink: 1, minWidth: 0, fontSize: type.body, color: colours.textMuted },
  splitLine: {
    fontSize: type.small,
    color: colours.textMuted,
    paddingLeft: spacing.md,
    paddingBottom: spacing.xs,
  },
  subLine: { paddingLeft: spacing.md * 2 },
  value: {
    flexShrink: 1,
    minWidth: 0,
    marginLeft: 'auto',
    textAlign: 'right',
    fontSize: 16,
    fontWeight: '700',
    color: colours.text,
  },
  strong: { fontSize: 18, fontWeight: '800', color: colours.text },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colours.border,
    marginVertical: spacing.xs,
  },
});
