// A labelled text input: the label in capitals above a large input.

import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colours, radius, spacing, type, TOUCH } from './theme';

/** `required` adds a red "*" after the label. */
type Props = TextInputProps & { label: string; required?: boolean };

export function Field({ label, required = false, style, editable = true, ...input }: Props) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {label.toUpperCase()}
        {required ? <Text style={styles.required}> *</Text> : null}
      </Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colours.textFaint}
        editable={editable}
        style={[styles.input, !editable && styles.readOnly, style]}
        {...input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.lg },
  label: {
    fontSize: type.label,
    fontWeight: '700',
    color: colours.textMuted,
    letterSpacing: 0.6,
    marginBottom: spacing.xs,
  },
  required: { color: colours.danger },
  input: {
    minHeight: TOUCH,
    borderWidth: 1,
    borderColor: colours.border,
    borderRadius: radius.md,
    backgroundColor: colours.card,
    paddingHorizontal: spacing.md,
    fontSize: 16,
    color: colours.text,
  },
  readOnly: { backgroundColor: colours.background, color: colours.textMuted },
});
