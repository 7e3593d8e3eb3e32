// Hands a closing report to the phone's share sheet as a PDF: WhatsApp, mail, a printer, files.

import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { logDebug } from '../lib/log';

/** What came of an attempt; the view that offered it tells the user. */
export type ShareResult = 'shared' | 'unavailable' | 'blocked' | 'failed';

// A4 in points: the PDF renderer's own default page is US Letter, whatever the page's CSS asks.
const A4 = { width: 595, height: 842 };

export async function shareClosing(html: string): Promise<ShareResult> {
  try {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    const { uri } = await Print.printToFileAsync({ html, ...A4 });
    await Sharing.shareAsync(uri, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'Compartir Cierre',
    });
    return 'shared';
  } catch (failure) {
    logDebug('No se pudo compartir el cierre:', failure);
    return 'failed';
  }
}
