// TrendChart is GraficaUtilidad as the report embeds it. On the web the chart and its SVG library
// come in a file of their own, fetched when the report first draws, so the sign-in screen does not
// wait for them to be parsed. A chart file that cannot be fetched leaves the figures readable.

import { StyleSheet, Text, View } from 'react-native';

import { lazyView } from '../shell/lazy';
import { colours, spacing, type } from '../ui/theme';
import { TextLink } from '../ui/text-link';

export const TrendChart = lazyView(
  () => import('./grafica-utilidad').then((module) => module.GraficaUtilidad),
  { failed: (retry) => <ChartNotFetched onRetry={retry} /> },
);

function ChartNotFetched({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.notice}>
      <Text style={styles.text}>No se pudo cargar la gráfica.</Text>
      <TextLink title="Reintentar" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', marginBottom: spacing.lg },
  text: { fontSize: type.body, color: colours.textMuted, textAlign: 'center' },
});
