// The IMEI held in a scanned code, for the scanner alone: the web fetches the scanner in a file of
// its own, and a module it shared with the screens' file would be fetched at start-up.

import { digitsOnly } from '../lib/text';

/**
 * The IMEI in a scanned code: its digits, when there are exactly fifteen once everything else is
 * dropped ("IMEI: 35 693803 564380 9" gives one; a serial number or a code with both IMEIs none).
 */
export function imeiFromCode(data: string): string | null {
  const digits = digitsOnly(data);
  return digits.length === 15 ? digits : null;
}
