// Stands in for a screen that is not built yet, so every path can be opened.

import { StyleSheet, Text } from 'react-native';

import { Screen } from './Screen';
import { colours } from './theme';

export function Placeholder({ name }: { name: string }) {
  return (
    <Screen centred>
      <Text style={styles.name}>{name}</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: 20, fontWeight: '700', color: colours.text, textAlign: 'center' },
});
