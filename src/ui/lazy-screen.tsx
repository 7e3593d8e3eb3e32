// A screen whose code is fetched the first time it opens: the shared loading view shows while the
// file arrives, and from then on the screen draws exactly as if it had been there from the start.

import { lazy, Suspense, type ComponentType } from 'react';

import { LoadingView } from './LoadingView';

export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const Loaded = lazy(load);
  return function LazyScreen() {
    return (
      <Suspense fallback={<LoadingView label="Cargando" />}>
        <Loaded />
      </Suspense>
    );
  };
}
