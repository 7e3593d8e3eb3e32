// Handing a customer's notice to WhatsApp: the chat's link, or why there is none.

import { logDebug } from '../lib/log';
import { openUrl } from '../lib/open-url';
import { showAlert } from '../ui/alert';
import type { RepairedNotice } from './notice';

export function abrirEnWhatsApp(notice: RepairedNotice): void {
  if (notice.kind === 'no-phone') {
    showAlert('Teléfono Inválido', 'Este cliente no cuenta con un número de teléfono válido.');
    return;
  }
  openUrl(notice.url).catch((error: unknown) => {
    showAlert('Error', 'No se pudo abrir WhatsApp en este dispositivo.');
    logDebug('Error al abrir WhatsApp:', error);
  });
}
