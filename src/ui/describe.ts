// A control's description: the line under its name. Phones read it as the hint; react-native-web
// drops the hint, so the web points at the line itself.

import { Platform } from 'react-native';

/** Props for the control; `id` goes on the Text that shows `description` as its nativeID. */
export function describedBy(id: string, description: string, os: string = Platform.OS) {
  return os === 'web' ? { 'aria-describedby': id } : { accessibilityHint: description };
}
