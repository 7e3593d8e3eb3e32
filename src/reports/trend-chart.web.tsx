// TrendChart is GraficaUtilidad as the report embeds it. On the web the chart and its SVG library
// come in a file of their own, fetched when the report first draws, so the sign-in screen does not
// wait for them to be parsed.

import { Component, lazy, Suspense, type ComponentProps, type ReactNode } from 'react';

import type { GraficaUtilidad as Chart } from './grafica-utilidad';

const LazyChart = lazy(() =>
  import('./grafica-utilidad').then((module) => ({ default: module.GraficaUtilidad })),
);

// A chart file that cannot be fetched (the connection dropped) leaves the figures readable.
class WithoutChartOnFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    return this.state.failed ? null : this.props.children;
  }
}

export function TrendChart(props: ComponentProps<typeof Chart>) {
  return (
    <WithoutChartOnFailure>
      <Suspense fallback={null}>
        <LazyChart {...props} />
      </Suspense>
    </WithoutChartOnFailure>
  );
}
