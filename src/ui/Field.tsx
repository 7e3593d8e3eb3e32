// A labelled text input: the label above a large input that lights up while focused.

import { useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colours, radius, spacing, type, TOUCH } from './theme';

/** `required` adds a red "*" after the label; `capitals` shows the label in capital letters. */
type Props = TextInputProps & {
  label: string;
  required?: boolean;
  capitals?: boolean;
  ref?: Ref<TextInput>;
};

export function Field({
  label,
  required = false,
  capitals = false,
  style,
  editable = true,
  onFocus,
  onBlur,
  ref,
  ...input
}: Props) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {capitals ? label.toUpperCase() : label}
        {required ? <Text style={styles.required}> *</Text> : null}
      </Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={colours.textFaint}
        editable={editable}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, focused && styles.focused, !editable && styles.readOnly, style]}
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
    backgroundColor: colours.inputBackground,
    paddingHorizontal: spacing.md,
    fontSize: 16,
    color: colours.text,
  },
  // The accent border marks the focus; the browser's own ring would hide it.
  // Chromium draws its ring for outline-style auto whatever the width, so the style is set too.
  focused: {
    borderColor: colours.accent,
    backgroundColor: colours.card,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  readOnly: { backgroundColor: colours.background, color: colours.textMuted },
});
