// An order's history over the list: each change of status with its time, note and amount.

import { Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../ui/primary-button';
import { colours, radius, spacing, type } from '../ui/theme';
import type { HistoryLine } from './history';

/**
 * What the modal needs to draw itself: the order's id for the heading and its lines, ready as
 * texts, in the order they are to appear.
 */
export type ShownHistory = { id: string; lines: HistoryLine[] };

/**
 * `onClose` has to make the parent stop rendering the modal, because nothing in here hides it.
 */
type Props = { history: ShownHistory; onClose: () => void };

/** Shown while it is mounted: closing unmounts it, so no fading copy stays over the next screen. */
export function HistoryModal({ history, onClose }: Props) {
  // `onRequestClose` covers Android's back button, so it ends in the same `onClose` as "Cerrar".
  // The index is enough as a key because the entries hold no state of their own. An empty note or
  // a null amount draws no element, so such an entry has no gap where its text would be.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} role="dialog" aria-modal accessibilityLabel="Historial">
          <Text style={styles.title} role="heading">
            Historial
          </Text>
          <Text style={styles.order}>Orden Nº: #{history.id}</Text>
          <ScrollView style={styles.entries} contentContainerStyle={styles.entriesContent}>
            {history.lines.map((line, index) => (
              <View key={index} style={styles.entry} testID="history-entry">
                <Text style={styles.label}>{line.label}</Text>
                <Text style={styles.when}>{line.when}</Text>
                {line.nota !== '' && <Text style={styles.nota}>{line.nota}</Text>}
                {line.monto !== null && <Text style={styles.monto}>{line.monto}</Text>}
              </View>
            ))}
          </ScrollView>
          <PrimaryButton title="Cerrar" onPress={onClose} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet grows with its content up to 85% of the height. `flexGrow: 0` stops the scroll view
 * from filling that space when the history is short; a long one scrolls inside it, and the title
 * and the button stay in view.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.lg,
    backgroundColor: colours.overlay,
  },
  sheet: {
    maxHeight: '85%',
    backgroundColor: colours.card,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  title: { fontSize: type.title, fontWeight: '700', color: colours.text },
  order: { fontSize: type.body, color: colours.textMuted },
  entries: { flexGrow: 0 },
  entriesContent: { gap: spacing.sm, paddingVertical: spacing.sm },
  entry: {
    borderLeftWidth: 3,
    borderLeftColor: colours.accent,
    paddingLeft: spacing.md,
    paddingVertical: spacing.xs,
  },
  label: { fontSize: type.body, fontWeight: '700', color: colours.text },
  when: { fontSize: type.small, color: colours.textMuted },
  nota: { fontSize: type.body, color: colours.text, marginTop: 2 },
  monto: { fontSize: type.body, fontWeight: '700', color: colours.money, marginTop: 2 },
});
