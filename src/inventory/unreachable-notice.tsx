// What the inventory shows in place of its empty-list text when the list request got no reply:
// an empty list would claim the shop has nothing.

import { StyleSheet, Text, View } from 'react-native';

import Ionicons from '../ui/ionicons';
import { PrimaryButton } from '../ui/PrimaryButton';
import { colours, spacing, type } from '../ui/theme';

export function UnreachableNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.notice} accessibilityLiveRegion="polite">
      <Ionicons name="cloud-offline-outline" size={36} color={colours.textMuted} />
      <Text style={styles.text}>No se pudo conectar con el servidor.</Text>
      {/* The accent is too light behind white text of this size; the link blue reads at 5.9:1. */}
      <PrimaryButton
        title="Reintentar"
        onPress={onRetry}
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
