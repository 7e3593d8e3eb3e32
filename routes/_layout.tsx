// RootLayout: holds the splash until the stored session has been probed, then shows the stack,
// runs the route gate after every change of path, and hosts the alert layer.

import { Stack, useNavigationContainerRef, usePathname, useRouter } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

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

/**
 * On the web the router records the browser's entry for the address the app was opened at with the
 * state it read from that address, which has no route keys. Going back to that entry resets the
 * stack to it, and the stack draws every screen of it anew: the list loads again, typing is lost.
 * Handing the mounted state, keys and all, back to the container once makes the router record that
 * one instead, so going back finds the same screens, as it does for every entry pushed later.
 */
function RecordOpeningEntry() {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    let stop: (() => void) | undefined;
    const record = () => {
      const state = navigation.getRootState();
      if (state) navigation.resetRoot(state);
    };
    // After the container's own first effects, where the router records the entry it read.
    queueMicrotask(() => {
      if (navigation.isReady()) record();
      else stop = navigation.addListener('ready', record);
    });
    return () => stop?.();
  }, [navigation]);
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
      <RecordOpeningEntry />
      <RouteGate />
      <AlertHost />
    </>
  );
}

const styles = StyleSheet.create({
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  problemText: { fontSize: 16, color: colours.dangerDark, textAlign: 'center' },
});
