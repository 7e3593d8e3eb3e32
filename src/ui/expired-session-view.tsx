// What a form shows in place of itself when the stored session cannot be used.

import { useRouter } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Card } from './card';
import { PrimaryButton } from './primary-button';
import { Screen } from './screen';
import { colours, spacing } from './theme';

/**
 * Shows the caller's text above a single button that leads to "/".
 */
export function ExpiredSessionView({ text }: { text: string }) {
  // The button uses replace rather than push, so going back does not return to the form that could
  // not be used.
  const router = useRouter();
  return (
    <Screen centred>
      <Card style={styles.card}>
        <Text style={styles.text}>{text}</Text>
        <PrimaryButton title="Reautenticar" onPress={() => router.replace('/')} />
      </Card>
    </Screen>
  );
}

/**
 * Card sets no margin of its own, so the gap to the screen's edges comes from here.
 */
const styles = StyleSheet.create({
  card: { margin: spacing.lg },
  text: {
    fontSize: 16,
    color: colours.text,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
});
