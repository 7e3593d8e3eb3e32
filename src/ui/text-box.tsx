// The one text input of the app: a large box whose border lights up while it has the focus.
// Fields, the amount boxes and the searches are built on it, so none of them differs in feel.

import { useState, type Ref, type RefObject } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { autofill, type Purpose } from './autofill';
import { colours, radius, spacing, TOUCH } from './theme';

/** What a screen holds to move the focus to a field. */
export type TextBoxRef = TextInput;

export type TextBoxProps = TextInputProps & {
  ref?: Ref<TextBoxRef>;
  bare?: boolean;
  next?: RefObject<TextBoxRef | null>;
  /** Run by the keyboard's "done" key: the last field of a form sends it. */
  done?: () => void;
  /** What the box holds, for the platform's autofill. */
  purpose?: Purpose;
  /** Told when the box gains or loses the focus, for a frame that lights up with it. */
  onFocusChange?: (focused: boolean) => void;
};

/**
 * `bare` drops the box's own border and background, for an input inside a framed row. `next` is
 * the field the keyboard's "next" key (Enter on the web) moves to, keeping the keyboard up on the
 * way; a multi-line box keeps its Enter for new lines, so it takes neither `next` nor `done`.
 */
export function TextBox({
  style,
  editable = true,
  bare = false,
  multiline,
  next,
  done,
  purpose,
  onFocus,
  onBlur,
  onFocusChange,
  ref,
  ...input
}: TextBoxProps) {
  const [focused, setFocusedState] = useState(false);
  const setFocused = (value: boolean) => {
    setFocusedState(value);
    onFocusChange?.(value);
  };
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={colours.textFaint}
      editable={editable}
      multiline={multiline}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[
        bare ? styles.bare : styles.input,
        multiline && styles.multiline,
        focused && (bare ? styles.noRing : styles.focused),
        !editable && styles.readOnly,
        style,
      ]}
      {...(purpose && autofill(purpose, Platform.OS))}
      {...(!multiline &&
        next && {
          returnKeyType: 'next',
          submitBehavior: 'submit',
          onSubmitEditing: () => next.current?.focus(),
        })}
      {...(!multiline && done && { returnKeyType: 'done', onSubmitEditing: done })}
      {...input}
    />
  );
}

const styles = StyleSheet.create({
  // No minimum width: a web input is as wide as twenty letters unless told, wider than a narrow row.
  input: {
    minWidth: 0,
    minHeight: TOUCH,
    borderWidth: 1,
    borderColor: colours.controlBorder,
    borderRadius: radius.md,
    backgroundColor: colours.inputBackground,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: 16,
    color: colours.text,
  },
  multiline: { minHeight: 96, paddingTop: spacing.md, textAlignVertical: 'top' },
  bare: { flex: 1, minWidth: 0, minHeight: TOUCH, fontSize: 16, color: colours.text },
  // The accent border marks the focus; the browser's own ring would hide it.
  // Chromium draws its ring for outline-style auto whatever the width, so the style is set too.
  focused: {
    borderColor: colours.accent,
    backgroundColor: colours.card,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  noRing: { outlineStyle: 'solid', outlineWidth: 0 },
  readOnly: { backgroundColor: colours.background, color: colours.textMuted },
});
