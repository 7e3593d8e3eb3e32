// Modal alerts on iOS and Android: the platform's own. Named .tsx so that Metro, which tries
// "alert.web.ts" and then "alert.ts" before any .tsx, picks alert.web.tsx for the web.

import { Alert } from 'react-native';

export type AlertButton = { text: string; onPress?: () => void };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Nothing to host on phones; the web variant renders its alert layer here. */
export function AlertHost(): null {
  return null;
}
