// RouteGate: after every change of path, sends a visitor without a session to the sign-in screen
// and a signed-in user away from it, then lets the splash go.

import { usePathname, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { gateTarget } from '../session/gate';
import { hasSession } from '../session/session';
import { hideSplash } from './splash';

export function RouteGate() {
  const pathname = usePathname();
  const router = useRouter();
  useEffect(() => {
    // A fresh read every run: a flag kept from start-up would send a user who just signed in back to "/".
    // The gate tests presence only; a stored entry the dashboard cannot use is deleted by the
    // dashboard before it replaces itself with "/", so the two never bounce the user between them.
    hasSession().then((signedIn) => {
      const target = gateTarget(pathname, signedIn);
      if (target) router.replace(target);
      hideSplash();
    });
  }, [pathname, router]);
  return null;
}
