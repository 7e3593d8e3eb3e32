// RootLayout: holds the splash until the stored session has been probed, then shows the stack,
// runs the route gate after every change of path, and hosts the alert layer.

import { Stack, usePathname, useRouter } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BASE_PROBLEM } from '../src/api/base';
import { gateTarget } from '../src/session/gate';
import { hasSession, hasSessionNow } from '../src/session/session';
import { AlertHost } from '../src/ui/alert';
import { colours } from '../src/ui/theme';

SplashScreen.preventAutoHideAsync().catch(() => undefined);

const hideSplash = () => {
  try {
    SplashScreen.hide();
  } catch {
    // already hidden
  }
};

function RouteGate() {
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

export default function RootLayout() {
  // Where the store answers at once, the probe is over before the first render: one pass fewer.
  const [ready, setReady] = useState(() => hasSessionNow() !== undefined);

  useEffect(() => {
    if (!ready) hasSession().finally(() => setReady(true));
  }, [ready]);

  if (BASE_PROBLEM) {
    hideSplash();
    return (
      <View style={styles.problem}>
        <Text style={styles.problemText}>{BASE_PROBLEM}</Text>
      </View>
    );
  }
  if (!ready) return null;
  return (
    <>
      <Stack
        screenOptions={{ headerShown: false, gestureEnabled: true, gestureDirection: 'horizontal' }}
      />
      <RouteGate />
      <AlertHost />
    </>
  );
}

const styles = StyleSheet.create({
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemText: { fontSize: 16, color: colours.dangerDark, textAlign: 'center' },
});
