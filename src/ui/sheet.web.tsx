// A form over the screen on the web. react-native-web draws a Modal at the end of the page, above
// the alert layer, so an alert the form shows would open behind it: here the form is a layer of
// the screen, under the alerts.

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SheetCard } from './sheet-card';

type Props = { label: string; onClose: () => void; children: ReactNode };

export function Sheet({ label, children }: Props) {
  return (
    <View style={styles.layer} role="dialog" aria-modal aria-label={label}>
      <SheetCard>{children}</SheetCard>
    </View>
  );
}

const styles = StyleSheet.create({
  // Below the alert layer's 1000.
  layer: { ...StyleSheet.absoluteFill, zIndex: 500 },
});
