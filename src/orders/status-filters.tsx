// The list's filters by where the repair stands: one choice of four, as a radio group.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, radius, spacing, type, TOUCH } from '../ui/theme';
import { FILTERS, type FilterKey } from './status';

/**
 * `value` belongs to the parent, which also has to apply the filter to the rows; this component
 * only reports the key pressed.
 */
type Props = { value: FilterKey; onChange: (filter: FilterKey) => void };

/**
 * The chips and FilterKey both come from FILTERS, so a valid `value` marks exactly one chip, and a
 * new entry there appears here without a change.
 */
export function StatusFilters({ value, onChange }: Props) {
  return (
    <View style={styles.row} role="radiogroup" accessibilityLabel="Filtrar órdenes">
      {FILTERS.map((filter) => {
        // Feeds the checked state and both selected styles, which come last in their arrays so
        // that their colours win over the plain ones.
        const selected = filter.key === value;
        return (
          <Pressable
            key={filter.key}
            role="radio"
            accessibilityRole="radio"
            accessibilityLabel={filter.label}
            aria-checked={selected}
            onPress={() => onChange(filter.key)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.text, selected && styles.textSelected]}>{filter.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Without a `flexBasis`, each chip starts from the width of its label and padding, and `flexGrow`
 * then shares out the space left on its line. Long labels therefore stay wider, and the chips wrap
 * when they do not fit.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  chip: {
    flexGrow: 1,
    minHeight: TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colours.controlBorder,
    backgroundColor: colours.card,
    paddingHorizontal: spacing.md,
  },
  chipSelected: { backgroundColor: colours.accent, borderColor: colours.accent },
  text: { fontSize: type.body - 1, fontWeight: '600', color: colours.text },
  textSelected: { color: colours.white },
});
