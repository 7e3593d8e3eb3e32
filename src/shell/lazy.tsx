// lazyView: a view whose code is fetched the first time it draws, once for every place that draws
// it. What shows while the file arrives and when it cannot be fetched is the caller's to say.
// No Suspense: React holds resolved content back for a moment after a fallback has shown, and the
// view must be on view as soon as its code runs, its timers and requests with it.

import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

type Options = {
  loading?: () => ReactNode;
  /** `retry` asks for the file again. */
  failed?: (retry: () => void) => ReactNode;
};

const nothing = () => null;

export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { loading = nothing, failed = nothing }: Options = {},
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let fetching: Promise<ComponentType<P>> | null = null;
  const fetchCode = () =>
    (fetching ??= load().then(
      (view) => (loaded = view),
      (failure: unknown) => {
        // A file that could not be fetched is asked for again by the next attempt.
        fetching = null;
        throw failure;
      },
    ));

  return function LazyView(props: P) {
    const [Loaded, setLoaded] = useState<ComponentType<P> | null>(() => loaded);
    const [attempt, setAttempt] = useState<'fetching' | 'failed'>('fetching');
    useEffect(() => {
      if (Loaded || attempt === 'failed') return undefined;
      let live = true;
      fetchCode().then(
        (view) => live && setLoaded(() => view),
        () => live && setAttempt('failed'),
      );
      return () => {
        live = false;
      };
    }, [Loaded, attempt]);
    if (Loaded) return <Loaded {...props} />;
    return attempt === 'failed' ? failed(() => setAttempt('fetching')) : loading();
  };
}
