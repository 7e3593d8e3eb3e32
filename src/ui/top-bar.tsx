// The bar each screen draws itself: a back arrow where the screen has one, and the title, which is
// the screen's first heading.

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import Ionicons from './ionicons';
import { colours, spacing, TOUCH } from './theme';

type Props = { title: string; onBack?: () => void; right?: ReactNode };

export function TopBar({ title, onBack, right }: Props) {
  return (
    <View style={styles.bar} role="banner">
      {onBack ? (
        <Pressable
          onPress={onBack}
          role="button"
          accessibilityRole="button"
          accessibilityLabel="Volver"
          hitSlop={8}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={24} color={colours.text} />
        </Pressable>
      ) : (
        <View style={styles.back} />
      )}
      {/* Never cut: with the largest text a title takes the lines it needs, word by word. */}
      <Text style={styles.title} role="heading" aria-level={1}>
        {title}
      </Text>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    backgroundColor: colours.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.border,
  },
  back: { width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    minWidth: 0,
    paddingVertical: spacing.xs,
    fontSize: 18,
    fontWeight: '700',
    color: colours.text,
    textAlign: 'center',
  },
  right: { minWidth: TOUCH, alignItems: 'flex-end', justifyContent: 'center' },
});
