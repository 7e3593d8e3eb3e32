// Hands a web link to whatever app handles it (WhatsApp, the browser for a download).
// React Native's Linking opens it in a new tab on the web; expo-linking would navigate the app away.

import { Linking } from 'react-native';

export function openUrl(url: string): Promise<unknown> {
  return Linking.openURL(url);
}
