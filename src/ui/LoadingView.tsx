// A screen that waits for its first answer: the large spinner, and the text saying what for.

import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Screen } from './Screen';
import { colours, spacing, type } from './theme';

/** `label` names a spinner that has no text beside it. */
export function LoadingView({ text, label }: { text?: string; label?: string }) {
  return (
    <Screen centred>
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colours.accent} accessibilityLabel={label} />
        {text ? <Text style={styles.text}>{text}</Text> : null}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center', gap: spacing.lg },
  text: { fontSize: type.body, color: colours.textMuted, textAlign: 'center' },
});
