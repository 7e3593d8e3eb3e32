// The edit form's "Estado del Servicio": one status of those a worker may set, as a radio group.

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, radius, spacing, type, TOUCH } from '../ui/theme';
import { SETTABLE_STATUSES, type StatusKey } from './status';

/**
 * The choice keeps no state of its own: a press only reports the key, and the mark moves once the
 * parent passes the new `value` back.
 */
type Props = { value: StatusKey; onChange: (estado: StatusKey) => void };

/**
 * SETTABLE_STATUSES leaves out "entregado", so for a delivered order no choice is marked until the
 * worker presses one.
 */
export function StatusChoice({ value, onChange }: Props) {
  return (
    <View style={styles.block}>
      <Text style={styles.label}>Estado del Servicio</Text>
      <View style={styles.row} role="radiogroup" accessibilityLabel="Estado del Servicio">
        {SETTABLE_STATUSES.map((status) => {
          // At most one choice matches, because the keys differ. The flag drives both
          // `aria-checked` and the colours, so what is announced and what is seen cannot drift
          // apart.
          const selected = status.key === value;
          // Pressing the choice already marked calls `onChange` again with the same key. When not
          // selected, the style array holds `false`, which React Native skips.
          return (
            <Pressable
              key={status.key}
              role="radio"
              accessibilityRole="radio"
              accessibilityLabel={status.label}
              aria-checked={selected}
              onPress={() => onChange(status.key)}
              style={[styles.choice, selected && styles.choiceSelected]}
            >
              <Text style={[styles.text, selected && styles.textSelected]}>{status.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Three choices need 3 * 140 = 420 points plus two gaps, so a narrower row wraps sooner, and
 * `flexGrow` stretches the choices of each line to fill it.
 */
const styles = StyleSheet.create({
  block: { marginBottom: spacing.lg },
  label: {
    fontSize: type.label,
    fontWeight: '700',
    color: colours.textMuted,
    marginBottom: spacing.xs,
  },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  choice: {
    flexGrow: 1,
    flexBasis: 140,
    minHeight: TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colours.controlBorder,
    backgroundColor: colours.inputBackground,
    paddingHorizontal: spacing.sm,
  },
  choiceSelected: { backgroundColor: colours.accent, borderColor: colours.accent },
  text: { fontSize: type.body - 1, fontWeight: '600', color: colours.text, textAlign: 'center' },
  textSelected: { color: colours.white },
});
