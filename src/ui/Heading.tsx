// The title a screen opens with, and the muted line under it.

import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colours, spacing, type } from './theme';

type Props = { children: ReactNode; style?: StyleProp<TextStyle> };

export function Heading({ children, style }: Props) {
  return (
    <Text style={[styles.heading, style]} role="heading">
      {children}
    </Text>
  );
}

export function Subtitle({ children, style }: Props) {
  return <Text style={[styles.subtitle, style]}>{children}</Text>;
}

/** The title and line a form opens with, spaced from the form below them. */
export function FormHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <Heading>{title}</Heading>
      <Subtitle style={styles.formSubtitle}>{subtitle}</Subtitle>
    </>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: type.heading, fontWeight: '800', color: colours.text },
  subtitle: { fontSize: type.body, color: colours.textMuted },
  formSubtitle: { marginTop: 2, marginBottom: spacing.lg },
});
