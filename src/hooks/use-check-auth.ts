// The forms that change the shop's records open only for a session with a user id and a token.

import { useEffect, useState } from 'react';

import { readSession, strictIdentity, type SessionIdentity } from '../session/session';

const NO_IDENTITY: SessionIdentity = { id: 0, token: '' };

/**
 * checkAuth, run once when the form opens: the strict identity, or none, in which case the form
 * shows its expired-session view. `checking` stays on until the store has answered.
 */
export function useCheckAuth(): {
  identity: SessionIdentity;
  signedIn: boolean;
  checking: boolean;
} {
  const [identity, setIdentity] = useState(NO_IDENTITY);
  const [signedIn, setSignedIn] = useState(false);
  const [checking, setChecking] = useState(true);

  useEffect(() => {
    let open = true;
    const checkAuth = async () => {
      try {
        const session = await readSession();
        const found = session ? strictIdentity(session) : null;
        if (open && found) {
          setIdentity(found);
          setSignedIn(true);
        }
      } catch {
        // A store that cannot be read leaves the expired-session view up.
      } finally {
        if (open) setChecking(false);
      }
    };
    checkAuth();
    return () => {
      open = false;
    };
  }, []);

  return { identity, signedIn, checking };
}
