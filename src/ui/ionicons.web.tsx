// On the web the icon set (its glyph map and its font loader) comes in a file of its own, fetched
// once the first screen has been painted. Until it arrives an icon draws what the set itself draws
// while its font loads: an empty text. No Suspense here: a suspended icon would hold back the first
// screen's text until the file arrives.

import type IconSet from '@expo/vector-icons/Ionicons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Text } from 'react-native';

type Set = typeof IconSet;

let loaded: Set | null = null;
let loading: Promise<Set> | null = null;

// After the next frame: evaluating the set as the first screen commits would delay its paint.
const afterPaint = () =>
  new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

function loadSet(): Promise<Set> {
  loading ??= afterPaint()
    .then(() => import('@expo/vector-icons/Ionicons'))
    .then(
      (module) => (loaded = module.default),
      (failure: unknown) => {
        // A file that could not be fetched is asked for again by the next icon that draws.
        loading = null;
        throw failure;
      },
    );
  return loading;
}

export default function Ionicons(props: ComponentProps<Set>) {
  const [Loaded, setLoaded] = useState<Set | null>(() => loaded);
  useEffect(() => {
    if (Loaded) return;
    let live = true;
    loadSet().then(
      (set) => live && setLoaded(() => set),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Loaded]);
  return Loaded ? <Loaded {...props} /> : <Text />;
}
