// A screen that waits for its first answer: the large spinner, and the text saying what for, read
// together as one busy progress bar.

import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Screen } from './Screen';
import { colours, spacing, type } from './theme';

/** `label` names the wait where no text says what it is for. */
export function LoadingView({ text, label }: { text?: string; label?: string }) {
  return (
    <Screen centred>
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
