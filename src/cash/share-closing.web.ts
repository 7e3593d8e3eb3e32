// The closing report on the web: expo-print would print the app's own window, so the report gets
// a window of its own and that window's print dialog, where the browser saves it as a PDF too.

import { logDebug } from '../lib/log';
import type { ShareResult } from './share-closing';

export async function shareClosing(html: string): Promise<ShareResult> {
  // Without noopener: the app must write into the window, and a noopener window comes back as null.
  const opened = window.open('', '_blank');
  if (!opened) return 'blocked';
  try {
    opened.document.open();
    opened.document.write(html);
    opened.document.close();
    opened.focus();
    opened.print();
    return 'shared';
  } catch (failure) {
    logDebug('No se pudo abrir el cierre:', failure);
    return 'failed';
  }
}
