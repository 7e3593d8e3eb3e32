// Names and descriptions that react-native-web cannot carry as phones do: it drops the hint.

import { Platform } from 'react-native';

/**
 * A control that shows its name over more lines of text. Phones name it by its name and read the
 * rest as the hint. The web names it by all it shows, which begins with the name: an aria-label
 * that left out the lines under it would not be what voice control hears said.
 */
export function namedAndDescribed(name: string, description: string, os: string = Platform.OS) {
  return os === 'web' ? {} : { accessibilityLabel: name, accessibilityHint: description };
}

/** A field's hint: `id` goes on the Text that shows `description` as its nativeID. */
export function describedBy(id: string, description: string, os: string = Platform.OS) {
  return os === 'web' ? { 'aria-describedby': id } : { accessibilityHint: description };
}
