// A list's search box: the magnifier, the text, and where asked a button that empties it.

import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import Ionicons from './ionicons';
import { TextBox, type TextBoxProps } from './text-box';
import { colours, radius, spacing, TOUCH } from './theme';

/**
 * The input's own style is left out because the style prop here dresses the frame around it, and
 * so takes view styles.
 */
type Props = Omit<TextBoxProps, 'style'> & {
  /**
   * Required here, though a text input may go without it: the clear button's visibility is worked
   * out from its length.
   */
  value: string;
  /** The name a screen reader gives the box. */
  label: string;
  /** Shows "Limpiar búsqueda" while the box holds text. */
  onClear?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * The remaining props are spread last onto the box, so one given by the caller wins over the same
 * prop set here, onFocusChange included.
 */
export function SearchField({ label, onClear, style, ...input }: Props) {
  // The bare box draws no border, so it reports its focus here and the frame lights up instead.
  const [focused, setFocused] = useState(false);
  // An empty value hides the button, but the frame's padding depends on onClear alone and so stays
  // put as text comes and goes.
  const clearable = onClear !== undefined && input.value.length > 0;
  return (
    <View
      style={[
        styles.search,
        onClear !== undefined && styles.withClear,
        focused && styles.focused,
        style,
      ]}
    >
      <Ionicons name="search" size={20} color={colours.textFaint} />
      <TextBox
        bare
        role="searchbox"
        accessibilityLabel={label}
        autoCorrect={false}
        onFocusChange={setFocused}
        {...input}
      />
      {clearable ? (
        <Pressable
          onPress={onClear}
          role="button"
          accessibilityRole="button"
          accessibilityLabel="Limpiar búsqueda"
          hitSlop={8}
          style={styles.clear}
        >
          <Ionicons name="close-circle" size={20} color={colours.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * withClear drops the right padding because the button, TOUCH wide around a 20-point icon, already
 * leaves room at that edge.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH,
    paddingHorizontal: spacing.md,
    backgroundColor: colours.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colours.controlBorder,
    gap: spacing.sm,
  },
  withClear: { paddingRight: 0 },
  focused: { borderColor: colours.accent },
  clear: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
});
