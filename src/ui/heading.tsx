// The title a screen opens with, and the muted line under it. The top bar's title is the screen's
// first heading, so these are its second level unless a screen has no top bar.

import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colours, spacing, type } from './theme';

type Props = { children: ReactNode; style?: StyleProp<TextStyle> };

type HeadingProps = Props & { level?: 1 | 2 | 3; id?: string };

/** `id` lets a region be named by its heading. */
export function Heading({ children, style, level = 2, id }: HeadingProps) {
  return (
    <Text style={[styles.heading, style]} role="heading" aria-level={level} id={id}>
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
