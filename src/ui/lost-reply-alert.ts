// What the user is told when a change sent with its key got no reply to read: it may have gone
// through, and sending the same change again is safe.

import type { Outcome } from '../api/call';
import { showAlert } from './alert';

export type UnreadReply = Exclude<Outcome['kind'], 'json'>;

export function alertUnreadReply(kind: UnreadReply, mayBeDone: string): void {
  switch (kind) {
    case 'html':
      showAlert('Error', 'Respuesta inesperada del servidor.');
      return;
    case 'timeout':
    case 'superseded':
      showAlert(
        'Tiempo de espera agotado',
        `El servidor tardó demasiado en responder. ${mayBeDone}`,
      );
      return;
    case 'unreadable':
    case 'offline':
      showAlert(
        'Fallo de Conexión',
        `No se pudo establecer comunicación con el servidor. ${mayBeDone}`,
      );
      return;
  }
}
