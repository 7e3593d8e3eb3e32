// DashboardScreen: the signed-in user's home menu, greeting by user name, with the tiles that
// open the working screens and "Salir".

import { useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logoutRequest } from './calls';
import { greeting, TILES, type Tile } from './home';
import { isSet } from '../api';
import { call } from '../api/call';
import { logDebug } from '../lib/log';
import {
  deleteSession,
  discardSession,
  lenientIdentity,
  readSession,
  sessionUserName,
} from '../session';
import { namedAndDescribed } from '../ui/describe';
import { Heading } from '../ui/heading';
import Ionicons from '../ui/ionicons';
import { colours, radius, spacing, type, TOUCH } from '../ui/theme';
import { useMounted } from '../hooks/use-mounted';

/**
 * Keyed by the path of each tile in TILES. A path without an entry falls back to the accent pair
 * in TileButton, so a new tile still draws.
 */
const TINTS: Record<string, { colour: string; pale: string }> = {
  '/explore': { colour: colours.accent, pale: colours.accentPale },
  '/customers': { colour: colours.accent, pale: colours.accentPale },
  '/add_product': { colour: colours.money, pale: colours.moneyPale },
  '/add_customer': { colour: colours.money, pale: colours.moneyPale },
  '/sales_reports': { colour: colours.tileReports, pale: colours.tileReportsPale },
  '/add_order': { colour: colours.tileSales, pale: colours.tileSalesPale },
  '/cash_register': { colour: colours.tileCash, pale: colours.tileCashPale },
};

/**
 * Shows a spinner until the stored session has been read, then the menu. Whenever the user has to
 * leave for the entry route it uses replace, so going back does not return to this screen.
 */
export function DashboardContent() {
  const router = useRouter();
  // Stands in until the stored name is known; the spinner covers it while the session is being
  // read.
  const [userName, setUserName] = useState('Usuario');
  const [loading, setLoading] = useState(true);
  const isMounted = useMounted();
  // Two tiles a row while their titles fit whole; one where the text is large or the window narrow.
  const { width, fontScale } = useWindowDimensions();
  // Dividing by the font scale gives the width in terms of normal-sized text. A window 360 wide
  // has two columns at scale 1, but at scale 1.3 it counts as about 277 and gets one.
  const oneColumn = width / fontScale < 300;

  // Reads the session on mount, with three results: no session leaves for the entry route, a
  // session without a usable name is discarded first and then leaves, and a named one fills the
  // greeting.
  useEffect(() => {
    // An effect may return only a clean-up function, not a promise, so the async work sits in a
    // function of its own.
    const loadUser = async () => {
      try {
        const session = await readSession();
        if (session === null) {
          if (isMounted()) router.replace('/');
        } else if (!isSet(sessionUserName(session))) {
          // The route gate counts any stored text as signed in: an entry this screen cannot use
          // must go, or the gate would send the user straight back here.
          await discardSession();
          // Mounting is asked again after each wait, since the user may have left the screen
          // meanwhile and a late replace would pull them off another one.
          if (isMounted()) router.replace('/');
        } else if (isMounted()) {
          // The stored name may be of another type than text, so it is converted before it goes
          // into the state.
          setUserName(String(sessionUserName(session)));
        }
      } catch (failure) {
        // Text that is not JSON stays unusable for good; a store that failed to read may work
        // next time, and the gate counts its failure as signed out anyway.
        if (failure instanceof SyntaxError) await discardSession();
        // Reached after the discard has finished, so that the gate no longer finds the bad entry
        // when the route changes.
        if (isMounted()) router.replace('/');
      }
      if (isMounted()) setLoading(false);
    };
    loadUser();
  }, [router, isMounted]);

  // Signs out in a fixed order: read the token, tell the back-end, delete the local session, then
  // leave. The token has to be read first because deleting the session removes it.
  const handleLogout = async () => {
    // Stays empty when there is no session or it cannot be read. The back-end call is then
    // skipped, but the local deletion still goes ahead.
    let token = '';
    try {
      const session = await readSession();
      if (session) token = lenientIdentity(session).token;
    } catch (failure) {
      // A session that cannot be read must not stop the user from signing out, so the failure is
      // only logged.
      logDebug(failure);
    }
    // Only the reply's arrival matters: the session goes whatever the back-end says.
    if (token !== '') {
      // Being offline or timing out comes back as an outcome rather than an exception, so neither
      // keeps the code from reaching the deletion below. The wait does hold up the sign-out until
      // the call settles.
      const outcome = await call(logoutRequest(token));
      if (outcome.kind === 'offline' || outcome.kind === 'timeout') logDebug(outcome);
    }
    try {
      await deleteSession();
    } catch {
      // Still signed in: stay here rather than show a login screen the gate would undo.
      return;
    }
    // Runs only once the deletion has succeeded, so the gate finds no session to send the user
    // back with.
    if (isMounted()) router.replace('/');
  };

  // This early return comes after all the hooks, which React needs to run in the same order on
  // every render.
  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator
          size="large"
          color={colours.accent}
          testID="dashboard-loading"
          accessibilityLabel="Cargando"
        />
      </View>
    );
  }

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Heading level={1}>{greeting(userName)}</Heading>
          <Text style={styles.subtitle}>Selecciona una operación</Text>
        </View>
        <Pressable
          onPress={handleLogout}
          role="button"
          accessibilityRole="button"
          accessibilityLabel="Salir"
          style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        >
          <Ionicons name="log-out-outline" size={20} color={colours.dangerDark} />
          <Text style={styles.logoutText}>Salir</Text>
        </Pressable>
      </View>
      <View style={styles.grid}>
        {TILES.map((tile) => (
          <TileButton
            key={tile.path}
            tile={tile}
            wide={oneColumn}
            onPress={() => router.push(tile.path as Href)}
          />
        ))}
      </View>
    </ScrollView>
  );
}

/** Named by its title, as voice control hears it said; the line under it is its description. */
function TileButton({ tile, wide, onPress }: { tile: Tile; wide: boolean; onPress: () => void }) {
  // The colour paints the icon and the pale tone its background, so the two are picked as a pair.
  const tint = TINTS[tile.path] ?? { colour: colours.accent, pale: colours.accentPale };
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityRole="button"
      {...namedAndDescribed(tile.title, tile.description)}
      style={({ pressed }) => [styles.tile, wide && styles.tileWide, pressed && styles.tilePressed]}
    >
      <View style={[styles.icon, { backgroundColor: tint.pale }]}>
        <Ionicons name={tile.icon} size={28} color={tint.colour} aria-hidden />
      </View>
      <Text style={styles.tileTitle}>{tile.title}</Text>
      <Text style={styles.tileDescription}>{tile.description}</Text>
    </Pressable>
  );
}

/**
 * The route's own component. It holds no state and only keeps the content clear of the system bars
 * and marks it as the main region; the session and sign-out logic is in DashboardContent.
 */
export default function DashboardScreen() {
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']} role="main">
      <DashboardContent />
    </SafeAreaView>
  );
}

/**
 * Two tiles at 48% take 96% of a row, and space-between leaves the other 4% as the gap; a tile
 * alone in the last row sits at its start. tileWide comes after tile in the style list, so its
 * full width and zero minimum height win. The header wraps, which drops the sign-out button below
 * the greeting when both no longer fit.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colours.background },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: {
    padding: spacing.lg,
    paddingBottom: spacing.xxl,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: spacing.md,
    alignItems: 'center',
    marginBottom: spacing.xl,
    marginTop: spacing.sm,
  },
  headerText: { flexGrow: 1, flexBasis: 180, paddingRight: spacing.md },
  subtitle: { marginTop: spacing.xs, fontSize: type.body, color: colours.textMuted },
  logout: {
    minHeight: TOUCH,
    minWidth: TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colours.dangerPale,
  },
  logoutText: { color: colours.dangerDark, fontWeight: '700', fontSize: type.body },
  pressed: { opacity: 0.7 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  tile: {
    width: '48%',
    minHeight: 150,
    marginBottom: spacing.lg,
    padding: spacing.lg,
    backgroundColor: colours.card,
    borderRadius: radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
    shadowColor: '#0f172a',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  tileWide: { width: '100%', minHeight: 0 },
  tilePressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  icon: {
    width: 52,
    height: 52,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  tileTitle: { fontSize: 16, fontWeight: '700', color: colours.text },
  tileDescription: { marginTop: spacing.xs, fontSize: type.small + 1, color: colours.textMuted },
});
