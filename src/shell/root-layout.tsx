// RootLayout: holds the splash until the stored session has been probed, then shows the stack,
// runs the route gate after every change of path, and hosts the alert layer.

import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { BASE_PROBLEM } from '../api/base';
import { hasSession, hasSessionNow } from '../session/session';
import { AlertHost } from '../ui/alert';
import { colours } from '../ui/theme';
import { RecordOpeningEntry } from './record-opening-entry';
import { RouteGate } from './route-gate';
import { hideSplash } from './splash';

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
