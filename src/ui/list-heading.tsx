// The top of a list screen: its title and line, and beside them the count of what it shows.

import { StyleSheet, Text, View } from 'react-native';

import { Heading, Subtitle } from './heading';
import { colours, radius, spacing, type } from './theme';

type Props = { title: string; subtitle: string; count: number; unit: string };

export function ListHeading({ title, subtitle, count, unit }: Props) {
  return (
    <View style={styles.row}>
      <View style={styles.titles}>
        <Heading>{title}</Heading>
        <Subtitle style={styles.subtitle}>{subtitle}</Subtitle>
      </View>
      <View style={styles.count}>
        <Text style={styles.countText}>
          {count} {unit}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // With large text the count goes under the title rather than squeezing it letter by letter.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  titles: { flexGrow: 1, flexShrink: 1, flexBasis: 180 },
  subtitle: { marginTop: 2 },
  count: {
    backgroundColor: colours.accentPale,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  countText: { color: colours.accent, fontWeight: '700', fontSize: type.small + 1 },
});
