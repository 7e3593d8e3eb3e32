// A white card on the pale background.

import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { colours, radius, spacing } from './theme';

/**
 * The caller's style comes last, so it adds to the card's own or overrides it: a `padding` passed
 * in replaces spacing.xl.
 */
export function Card({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  return <View style={[styles.card, style]}>{children}</View>;
}

/**
 * Android draws its shadow from `elevation`, while the shadow colour, opacity, radius and offset
 * serve iOS.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colours.card,
    borderRadius: radius.lg,
    padding: spacing.xl,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
    shadowColor: '#0f172a',
    shadowOpacity: 0.06,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
});
