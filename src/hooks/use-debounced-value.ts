// A typed text once the typing has paused: the searches send one request for the whole text.

import { useEffect, useState } from 'react';

type Waiting<T> = { value: T; restart: unknown; settled: boolean };

/**
 * `value` once it has stayed unchanged for `pauseMs`, and undefined while a change waits out the
 * pause (from the first render on). A change of `restart` starts the pause again for the same value.
 * Undefined arrives in the very render of the change, so a search can drop what it has in flight.
 */
export function useDebouncedValue<T>(value: T, pauseMs: number, restart?: unknown): T | undefined {
  const [waiting, setWaiting] = useState<Waiting<T>>({ value, restart, settled: false });
  let current = waiting;
  if (!Object.is(waiting.value, value) || !Object.is(waiting.restart, restart)) {
    current = { value, restart, settled: false };
    setWaiting(current);
  }

  useEffect(() => {
    if (current.settled) return;
    const timer = setTimeout(
      () => setWaiting((shown) => (shown === current ? { ...shown, settled: true } : shown)),
      pauseMs,
    );
    return () => clearTimeout(timer);
  }, [current, pauseMs]);

  return current.settled ? current.value : undefined;
}
