// The profit trend of the last six periods: a smooth line over a shaded area, with its labels.

import { memo, useMemo, useState } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import { colours, radius, spacing, type } from '../ui/theme';
import { BASE_Y, CHART_HEIGHT, chartGeometry, INSET, type ChartDatum } from './chart';

/**
 * A missing or null series draws nothing, just as an empty one does.
 */
type Props = { datos?: readonly ChartDatum[] | null };

/**
 * chartGeometry does the arithmetic and this view only draws its result. Both hooks stand before
 * the early return, so they run in the same order whether or not there is a chart; moving one
 * below it would break React's rule when a series arrives later.
 */
function GraficaUtilidadView({ datos }: Props) {
  // The surface follows the window, read once for the chart's life.
  const [width] = useState(() => Dimensions.get('window').width - 40);
  // The key is the array itself, not its contents: entries changed in place leave the old drawing,
  // so a caller with new figures must hand over a new array.
  const chart = useMemo(() => (datos ? chartGeometry(datos, width) : null), [datos, width]);
  if (!chart) return null;

  // Past the return there is at least one point. With a single one, first and last are the same,
  // and the gradient's end moves from 20 to 21 so that it keeps some length.
  const first = chart.points[0];
  const last = chart.points[chart.points.length - 1];
  // Later elements cover earlier ones, so the circles come last and their white fill hides the
  // line beneath them.
  return (
    <View style={styles.card} testID="grafica-utilidad">
      <Text style={styles.title}>Tendencia de Utilidad Neta</Text>
      <Svg width={width} height={CHART_HEIGHT}>
        <Defs>
          <LinearGradient id="fondoGradiente" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={colours.chartLine} stopOpacity={0.2} />
            <Stop offset="1" stopColor={colours.chartLine} stopOpacity={0} />
          </LinearGradient>
          {/* Spread over the points' own span: a flat line has a box of no height, and a
              gradient sized by that box would leave it unpainted. */}
          <LinearGradient
            id="lineaGradiente"
            gradientUnits="userSpaceOnUse"
            x1={first.x}
            y1={0}
            x2={last.x === first.x ? first.x + 1 : last.x}
            y2={0}
          >
            <Stop offset="0" stopColor={colours.chartLine} stopOpacity={1} />
            <Stop offset="1" stopColor={colours.chartLineEnd} stopOpacity={1} />
          </LinearGradient>
        </Defs>
        <Line
          x1={INSET}
          y1={BASE_Y}
          x2={width - INSET}
          y2={BASE_Y}
          stroke={colours.chartBase}
          strokeWidth={1}
          strokeDasharray={[4, 4]}
        />
        <Path d={chart.area} fill="url(#fondoGradiente)" />
        <Path
          d={chart.line}
          fill="none"
          stroke="url(#lineaGradiente)"
          strokeWidth={3}
          strokeLinecap="round"
        />
        {chart.points.map((point, i) => (
          <Circle
            key={i}
            cx={point.x}
            cy={point.y}
            r={4}
            fill={colours.white}
            stroke={colours.chartLine}
            strokeWidth={2.5}
          />
        ))}
      </Svg>
      <View style={styles.labels}>
        {chart.points.map((point, i) => (
          <Text key={i} style={styles.label}>
            {point.label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** Drawn again only when handed a different series. */
export const GraficaUtilidad = memo(GraficaUtilidadView);

/**
 * The card pads only above and below, leaving its full width to the drawing. The labels are spread
 * by space-between and not placed at the points' x, so they line up with the circles only roughly;
 * the row's 12 at each side keeps the outer ones near the inset of 20.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colours.card,
    borderRadius: radius.lg,
    paddingVertical: spacing.lg,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colours.border,
    marginBottom: spacing.lg,
    overflow: 'hidden',
  },
  title: {
    fontSize: type.label,
    fontWeight: '700',
    color: colours.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    paddingHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  labels: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    marginTop: spacing.xs,
  },
  label: { fontSize: 10, color: colours.textFaint },
});
