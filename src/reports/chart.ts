// The profit trend chart's geometry: the last six periods as points, their range, and the line
// and area paths in SVG path notation.

import { amountOf } from '../lib/numbers';
import { textOr } from '../lib/text';

export const CHART_HEIGHT = 140;
export const BASE_Y = 120;
const SCALE = 100;
const TOP_FLOOR = 10;
export const INSET = 20;
const POINTS_SHOWN = 6;

export type ChartDatum = { label?: unknown; net_utility?: unknown };
export type ChartPoint = { x: number; y: number; value: number; label: string };
export type ChartGeometry = {
  points: ChartPoint[];
  top: number;
  bottom: number;
  span: number;
  line: string;
  area: string;
};

/** A label of at most 7 characters stays whole ("2024-03", "2024"); a date loses its year. */
export function shortLabel(label: unknown): string {
  const text = textOr(label, '');
  const chars = Array.from(text);
  return chars.length <= 7 ? text : chars.slice(5).join('');
}

/** Shortest decimal form, as SVG reads it. */
const num = (n: number) => String(n);

export function chartGeometry(datos: readonly ChartDatum[], width: number): ChartGeometry | null {
  if (datos.length === 0) return null;
  const shown = datos.slice(-POINTS_SHOWN);
  const values = shown.map((d) => amountOf(d.net_utility));
  const top = Math.max(...values, TOP_FLOOR);
  const bottom = Math.min(...values, 0);
  const span = top - bottom;
  const n = shown.length;
  const gaps = Math.max(n - 1, 1);
  const points = shown.map((d, i) => ({
    x: INSET + (i * (width - 2 * INSET)) / gaps,
    y: BASE_Y - ((values[i] - bottom) * SCALE) / span,
    value: values[i],
    label: shortLabel(d.label),
  }));

  let line = `M ${num(points[0].x)} ${num(points[0].y)}`;
  for (let i = 0; i < n - 1; i++) {
    const a = points[i];
    const b = points[i + 1];
    const m = a.x + (b.x - a.x) / 2;
    line += ` C ${num(m)} ${num(a.y)}, ${num(m)} ${num(b.y)}, ${num(b.x)} ${num(b.y)}`;
  }
  const last = points[n - 1];
  const area = `${line} L ${num(last.x)} ${num(BASE_Y)} L ${num(points[0].x)} ${num(BASE_Y)} Z`;
  return { points, top, bottom, span, line, area };
}
