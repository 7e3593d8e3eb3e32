// The frame of every screen: safe area, pale background, and for forms a scroll view that stays
// above the on-screen keyboard. Under the top bar lies the screen's one main landmark.

import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colours, spacing } from './theme';

/** Android draws edge to edge since SDK 53, so the window no longer shrinks for the keyboard there. */
export const keyboardBehaviour = () =>
  Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined;

/**
 * On the web "on-drag" blurs the focused field on every scroll, the drag's or not: also on the one
 * the browser makes to bring a field it has just focused into view, so what is typed next is lost.
 */
const dismissMode = Platform.OS === 'web' ? 'none' : 'on-drag';

type Props = { children: ReactNode; scroll?: boolean; top?: ReactNode; centred?: boolean };

export function Screen({ children, scroll = false, top, centred = false }: Props) {
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']}>
      {top}
      {scroll ? (
        <KeyboardAvoidingView style={styles.fill} behavior={keyboardBehaviour()} role="main">
          <ScrollView
            contentContainerStyle={[styles.content, centred && styles.centred]}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode={dismissMode}
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      ) : (
        <View style={[styles.fill, centred && styles.centred]} role="main">
          {children}
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colours.background },
  fill: { flex: 1 },
  content: { flexGrow: 1, padding: spacing.lg },
  centred: { justifyContent: 'center', alignItems: 'stretch' },
});
