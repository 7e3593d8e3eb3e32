// A screen whose code is fetched the first time it opens: the shared loading view shows while the
// file arrives, and from then on the screen draws exactly as if it had been there from the start.
// No Suspense: React holds resolved content back for a moment after a fallback has shown, and the
// screen must be on view as soon as its code runs, its timers and requests with it.

import { useEffect, useState, type ComponentType } from 'react';

import { LoadingView } from './loading-view';

export function lazyScreen(load: () => Promise<{ default: ComponentType }>): ComponentType {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;
  const fetchCode = () =>
    (loading ??= load().then(
      (module) => (loaded = module.default),
      (failure: unknown) => {
        // A file that could not be fetched is asked for again by the next opening.
        loading = null;
        throw failure;
      },
    ));

  return function LazyScreen() {
    const [Loaded, setLoaded] = useState<ComponentType | null>(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (Loaded) return undefined;
      let live = true;
      fetchCode().then(
        (screen) => live && setLoaded(() => screen),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    // The router's error view takes a file that could not be fetched, as it takes a screen's error.
    if (failure) throw failure.error;
    return Loaded ? <Loaded /> : <LoadingView label="Cargando" />;
  };
}
