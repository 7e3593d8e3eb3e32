// RecordOpeningEntry: on the web, makes the browser's entry for the opening address keep the
// mounted screens, so going back to it does not draw them anew.

import { useNavigationContainerRef } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * On the web the router records the browser's entry for the address the app was opened at with the
 * state it read from that address, which has no route keys. Going back to that entry resets the
 * stack to it, and the stack draws every screen of it anew: the list loads again, typing is lost.
 * Handing the mounted state, keys and all, back to the container once makes the router record that
 * one instead, so going back finds the same screens, as it does for every entry pushed later.
 */
export function RecordOpeningEntry() {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    let stop: (() => void) | undefined;
    const record = () => {
      const state = navigation.getRootState();
      if (state) navigation.resetRoot(state);
    };
    // After the container's own first effects, where the router records the entry it read.
    queueMicrotask(() => {
      if (navigation.isReady()) record();
      else stop = navigation.addListener('ready', record);
    });
    return () => stop?.();
  }, [navigation]);
  return null;
}
