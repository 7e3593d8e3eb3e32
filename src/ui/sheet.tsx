// A form over the screen on iOS and Android: the platform's own modal window.

import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { SheetCard } from './sheet-card';

type Props = { label: string; onClose: () => void; children: ReactNode };

export function Sheet({ onClose, children }: Props) {
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <SheetCard>{children}</SheetCard>
    </Modal>
  );
}
