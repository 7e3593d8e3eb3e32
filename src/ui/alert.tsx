// Modal alerts on iOS and Android: the platform's own.
// A .tsx like its web twin: Metro tries every platform for one extension before the next, so an
// alert.ts would shadow alert.web.tsx in the web export.

import { Alert } from 'react-native';

export type AlertButton = { text: string; onPress?: () => void };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Nothing to host on phones; the web variant renders its alert layer here. */
export function AlertHost(): null {
  return null;
}
