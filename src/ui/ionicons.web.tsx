// On the web the icon set (its glyph map and its font loader) comes in a file of its own, fetched
// once the first screen has been painted. Until it arrives an icon draws what the set itself draws
// while its font loads: an empty text, and so does an icon whose file could not be fetched; the
// next icon that draws asks for it again.

import type IconSet from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Text } from 'react-native';

import { lazyView } from '../shell/lazy';

// After the next frame: evaluating the set as the first screen commits would delay its paint.
const afterPaint = () =>
  new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

const emptyText = () => <Text />;

const Ionicons = lazyView<ComponentProps<typeof IconSet>>(
  () =>
    afterPaint()
      .then(() => import('@expo/vector-icons/Ionicons'))
      .then((module) => module.default),
  { loading: emptyText, failed: emptyText },
);

export default Ionicons;
