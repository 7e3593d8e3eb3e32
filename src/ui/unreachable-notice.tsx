// What a screen shows in place of a view that would mislead when its request got no reply at all:
// an empty list claims there is nothing, a closed shift invites opening a second one.

import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import Ionicons from './ionicons';
import { PrimaryButton } from './primary-button';
import { colours, spacing, type } from './theme';

type Props = { onRetry: () => void; busy?: boolean; style?: ViewStyle };

export function UnreachableNotice({ onRetry, busy = false, style }: Props) {
  return (
    <View style={[styles.notice, style]} accessibilityLiveRegion="polite">
      <Ionicons name="cloud-offline-outline" size={36} color={colours.textMuted} />
      <Text style={styles.text}>No se pudo conectar con el servidor.</Text>
      {/* The accent is too light behind white text of this size; the link blue reads at 5.9:1. */}
      <PrimaryButton
        title="Reintentar"
        onPress={onRetry}
        busy={busy}
        colour={colours.link}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', marginTop: spacing.xxl, gap: spacing.md },
  text: { textAlign: 'center', color: colours.text, fontSize: type.body },
  button: { alignSelf: 'center', minWidth: 160 },
});
