// Under an order form's IMEI: the device's earlier orders, asked once per IMEI and never in the
// way of the form. A failed question shows nothing, since the form is whole without it.

import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { member } from '../api';
import { call } from '../api/call';
import { useMounted } from '../hooks/use-mounted';
import type { SessionIdentity } from '../session';
import { colours, spacing, type, TOUCH } from '../ui/theme';
import { deviceOrdersListed, deviceOrdersRequest } from './calls';
import {
  devicePast,
  isFullImei,
  pastOrdersText,
  warrantyText,
  type DevicePast,
} from './device-past';

type Props = {
  identity: SessionIdentity;
  imei: string;
  /** The order the form has open, which is not its own past. */
  openId?: string;
};

export function DevicePastNotice({ identity, imei, openId }: Props) {
  const router = useRouter();
  const isMounted = useMounted();
  const asked = useRef(new Set<string>());
  const [found, setFound] = useState<Record<string, DevicePast>>({});
  const wanted = imei.trim();
  const signedIn = identity.token !== '';

  useEffect(() => {
    if (!signedIn || !isFullImei(wanted) || asked.current.has(wanted)) return;
    asked.current.add(wanted);
    void call(deviceOrdersRequest(identity, wanted)).then((outcome) => {
      if (!isMounted() || outcome.kind !== 'json' || !deviceOrdersListed(outcome)) return;
      const past = devicePast(member(outcome.value, 'data'), member(outcome.value, 'hoy'), openId);
      setFound((current) => ({ ...current, [wanted]: past }));
    });
  }, [signedIn, identity, wanted, openId, isMounted]);

  const past = isFullImei(wanted) ? found[wanted] : undefined;
  if (!past || past.count === 0) return null;
  const warranty = past.warranty ? warrantyText(past.warranty) : null;

  return (
    <View style={styles.notice}>
      <Pressable
        onPress={() => router.push({ pathname: '/customers', params: { buscar: wanted } })}
        role="link"
        accessibilityRole="link"
        accessibilityLabel={pastOrdersText(past.count)}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}
      >
        <Text style={styles.linkText}>{pastOrdersText(past.count)}</Text>
      </Pressable>
      {warranty ? (
        <Text
          style={styles.warranty}
          role="status"
          accessibilityLabel={warranty}
          accessibilityLiveRegion="polite"
        >
          {warranty}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Pulled up into the field's bottom margin, as the IMEI's own hint is.
  notice: { marginTop: -spacing.sm, marginBottom: spacing.md },
  link: { minHeight: TOUCH, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  linkText: {
    fontSize: type.body,
    fontWeight: '600',
    color: colours.link,
    textDecorationLine: 'underline',
  },
  warranty: { fontSize: type.body, fontWeight: '700', color: colours.warning },
});
