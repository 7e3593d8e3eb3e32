// The busy state of a button that sends. The in-flight flag is set at once, unlike the state: two
// taps can land before the disabled button has been drawn, and the second must send nothing.

import { useCallback, useRef, useState } from 'react';

import { useMounted } from './use-mounted';

export function useSubmit(): {
  busy: boolean;
  submit: (task: () => Promise<void>) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const isMounted = useMounted();

  const submit = useCallback(
    async (task: () => Promise<void>) => {
      if (inFlight.current) return;
      inFlight.current = true;
      setBusy(true);
      try {
        await task();
      } finally {
        inFlight.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );

  return { busy, submit };
}
