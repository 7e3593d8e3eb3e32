// The open shift's figures as the cash register shows them: opening balance, the day's sales and
// their split, the repairs paid, the expense, and the amount expected in the drawer.

import { StyleSheet, Text, View } from 'react-native';

import { Card } from '../ui/card';
import { colours, spacing, type } from '../ui/theme';
import { cashAmount, repairsLine, salesSplit, type CashFigures } from './figures';
import type { DatosCaja } from './status';

export function ShiftFigures({ datos, figures }: { datos: DatosCaja; figures: CashFigures }) {
  const repairs = repairsLine(datos);
  const lines = repairs === undefined ? salesSplit(datos) : [...salesSplit(datos), repairs];
  return (
    <Card style={styles.card}>
      <FigureRow label="Saldo Inicial" value={cashAmount(figures.saldoInicial)} />
      <FigureRow label="Ventas del Día" value={cashAmount(figures.ventasDelDia)} />
      {lines.map((line) => (
        <Text key={line} style={styles.splitLine}>
          {line}
        </Text>
      ))}
      <FigureRow
        label="Egresos / Gastos"
        value={`-${cashAmount(figures.gasto)}`}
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
