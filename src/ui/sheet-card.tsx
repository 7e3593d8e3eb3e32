// The card a modal form is drawn on, over a dimmed page, scrolling where the form is taller than
// the window and staying above the on-screen keyboard.

import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { keyboardBehaviour } from './screen';
import { colours, radius, spacing } from './theme';

export function SheetCard({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.overlay} behavior={keyboardBehaviour()}>
      <View style={styles.sheet}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colours.overlay,
  },
  sheet: {
    maxHeight: '100%',
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    backgroundColor: colours.card,
    borderRadius: radius.lg,
  },
  content: { padding: spacing.lg, gap: spacing.sm },
});
