// A labelled text input: the label above the shared text box, which names the box for a screen
// reader too.

import { Children, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TextBox, type TextBoxProps } from './text-box';
import { colours, spacing, type } from './theme';

export type { TextBoxRef as FieldRef } from './text-box';

/** `required` adds a red "*" after the label; `capitals` shows the label in capital letters. */
type Props = TextBoxProps & { label: string; required?: boolean; capitals?: boolean };

export function Field({ label, required = false, capitals = false, ...input }: Props) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {capitals ? label.toUpperCase() : label}
        {required ? <Text style={styles.required}> *</Text> : null}
      </Text>
      <TextBox accessibilityLabel={label} {...input} />
    </View>
  );
}

/** A form's fields bound by name: `{...field('phone')}` gives a Field its value and change handler. */
export function bindFields<K extends string>(
  values: Record<K, string>,
  change: (name: K, text: string) => void,
) {
  return (name: K) => ({ value: values[name], onChangeText: (text: string) => change(name, text) });
}

/** Two fields side by side, each taking half the row; one above the other where the row is too
 * narrow for both labels, as with the largest text. */
export function FieldPair({ children }: { children: ReactNode }) {
  const { fontScale } = useWindowDimensions();
  return (
    <View style={styles.pair}>
      {Children.map(children, (child) => (
        <View style={[styles.half, fontScale >= 1.5 && styles.whole]}>{child}</View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.lg },
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md },
  half: { flexGrow: 1, flexBasis: 140, minWidth: 0 },
  whole: { flexBasis: '100%' },
  label: {
    fontSize: type.label,
    fontWeight: '700',
    color: colours.textMuted,
    letterSpacing: 0.6,
    marginBottom: spacing.xs,
  },
  required: { color: colours.danger },
});
