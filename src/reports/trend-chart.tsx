// TrendChart is GraficaUtilidad as the report embeds it. Phones load the chart with the rest of the
// app: their bundle is mapped, not parsed, at start.
export { GraficaUtilidad as TrendChart } from './grafica-utilidad';
