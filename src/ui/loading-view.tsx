// A screen that waits for its first answer: the large spinner, and the text saying what for, read
// together as one busy progress bar. The screen's top bar stays above it, so a slow reply never
// keeps the user from going back.

import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Screen } from './screen';
import { colours, spacing, type } from './theme';

type Props = { text?: string; label?: string; top?: ReactNode };

/** `label` names the wait where no text says what it is for. */
export function LoadingView({ text, label, top }: Props) {
  return (
    <Screen centred top={top}>
      <View
        style={styles.loading}
        accessible
        role="progressbar"
        aria-label={label ?? text}
        aria-busy
      >
        <ActivityIndicator size="large" color={colours.accent} aria-hidden />
        {text ? <Text style={styles.text}>{text}</Text> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', gap: spacing.lg },
  text: { fontSize: type.body, color: colours.textMuted, textAlign: 'center' },
});
