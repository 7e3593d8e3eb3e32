// A line of text that leads somewhere, with a full-height touch target.

import { Pressable, StyleSheet, Text } from 'react-native';

import { colours, spacing, type, TOUCH } from './theme';

/**
 * The title is both the visible text and the accessibility label, so a screen reader announces
 * what is drawn. While the link is not pressed the second style entry is false, which React Native
 * skips in a style array.
 */
export function TextLink({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      role="link"
      accessibilityRole="link"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    minHeight: TOUCH,
    marginTop: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  text: { fontSize: type.body, color: colours.link, fontWeight: '600', textAlign: 'center' },
});
