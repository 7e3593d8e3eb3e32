// A form over the screen on the web. react-native-web draws a Modal at the end of the page, above
// the alert layer, so an alert the form shows would open behind it: here the form is a layer of
// the screen, under the alerts.

import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SheetCard } from './sheet-card';

type Props = { label: string; onClose: () => void; children: ReactNode };

export function Sheet({ label, children }: Props) {
  const layer = useRef<View>(null);
  // On a screen that scrolls, the layer covers all of its content and the card stands in the middle
  // of it, maybe outside the window: it is brought into view when it opens or becomes another form.
  useEffect(() => {
    const card = (layer.current as unknown as HTMLElement | null)?.firstElementChild
      ?.firstElementChild;
    if (!(card instanceof HTMLElement)) return;
    card.scrollIntoView?.({ block: card.offsetHeight <= window.innerHeight ? 'center' : 'start' });
  }, [label]);
  return (
    <View ref={layer} style={styles.layer} role="dialog" aria-modal aria-label={label}>
      <SheetCard>{children}</SheetCard>
    </View>
  );
}

const styles = StyleSheet.create({
  // Below the alert layer's 1000.
  layer: { ...StyleSheet.absoluteFill, zIndex: 500 },
});
