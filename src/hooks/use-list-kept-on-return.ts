// A list under a pushed screen, on the web: the stack hides it with display: none, where the browser
// reports its scroll offset as 0, and shows it again at the offset it had without a scroll event.
// The list then draws the rows of the top while it stands far down: blank, or the wrong rows. Told
// of the offset once it is back on view, it draws the rows that are there.

import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import { Platform, type FlatList } from 'react-native';

export function useListKeptOnReturn<T>() {
  const list = useRef<FlatList<T>>(null);
  const returned = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') return undefined;
      // The first focus is the opening: nothing was hidden yet.
      if (!returned.current) {
        returned.current = true;
        return undefined;
      }
      const frame = requestAnimationFrame(() => {
        const node = list.current?.getScrollableNode() as EventTarget | undefined;
        node?.dispatchEvent(new Event('scroll'));
      });
      return () => cancelAnimationFrame(frame);
    }, []),
  );
  return list;
}
