// The main action of a screen; while busy it is disabled and shows a spinner in place of its text.
// Its state says so too (aria-disabled, aria-busy), on the web as on phones: the dimmed look alone
// would tell a screen reader nothing.

import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { colours, radius, spacing, TOUCH } from './theme';

type Props = {
  title: string;
  /** The accessible name where the title alone cannot tell a list's buttons apart; starts with it. */
  label?: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  colour?: string;
  style?: ViewStyle;
};

export function PrimaryButton({
  title,
  label,
  onPress,
  busy = false,
  disabled = false,
  colour,
  style,
}: Props) {
  const off = busy || disabled;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      role="button"
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      aria-disabled={off}
      aria-busy={busy}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: colour ?? colours.accent },
        off && styles.off,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator
          color={colours.white}
          testID="button-spinner"
          accessibilityLabel="Cargando"
        />
      ) : (
        <Text style={styles.text}>{title}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: TOUCH + 4,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  off: { opacity: 0.55 },
  pressed: { opacity: 0.85 },
  text: {
    color: colours.white,
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: spacing.sm,
  },
});
