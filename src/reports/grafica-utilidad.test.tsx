/*
 * Renders the trend chart with a mocked window size and reads the props of the SVG elements, so
 * paths, colours and gradients are compared as values and not as a picture. A window of 360 leaves
 * a surface of 320, which gives the same paths as the geometry's own tests. The later tests cover
 * the limit of six periods, the cases that draw nothing, and how often the geometry and the window
 * are read.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { Circle, Line, LinearGradient, Path, Stop } from 'react-native-svg';

import * as chart from './chart';
import { GraficaUtilidad } from './grafica-utilidad';

/**
 * Answers each Dimensions.get call with this size whatever it asks for, and returns the spy so
 * that a test can count the reads.
 */
const windowOf = (width: number) =>
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });

const datum = (label: string, net_utility: string) => ({
  label,
  total_sales: '0',
  total_cost: '0',
  net_utility,
});

// Without this the Dimensions spy would live on and its calls would add up, and the last test
// expects exactly one.
afterEach(() => jest.restoreAllMocks());

describe('GraficaUtilidad', () => {
  it('draws 0, 50 and 100 on a 360-wide window with the base line, gradients and markers', () => {
    windowOf(360);
    render(
      <GraficaUtilidad
        datos={[datum('2025-03-01', '0'), datum('2025-03-02', '50'), datum('2025-03-03', '100')]}
      />,
    );
    expect(screen.getByText('Tendencia de Utilidad Neta')).toBeOnTheScreen();

    // The paths come in drawing order: the shaded area first, then the line on top of it.
    const [area, line] = screen.UNSAFE_getAllByType(Path).map((p) => p.props);
    expect(area.d).toBe(
      'M 20 120 C 90 120, 90 70, 160 70 C 230 70, 230 20, 300 20 L 300 120 L 20 120 Z',
    );
    expect(area.fill).toBe('url(#fondoGradiente)');
    expect(line.d).toBe('M 20 120 C 90 120, 90 70, 160 70 C 230 70, 230 20, 300 20');
    expect(line).toMatchObject({
      fill: 'none',
      stroke: 'url(#lineaGradiente)',
      strokeWidth: 3,
      strokeLinecap: 'round',
    });

    expect(screen.UNSAFE_getByType(Line).props).toMatchObject({
      x1: 20,
      y1: 120,
      x2: 300,
      y2: 120,
      stroke: '#e2e8f0',
      strokeWidth: 1,
      strokeDasharray: [4, 4],
    });

    const gradients = screen.UNSAFE_getAllByType(LinearGradient);
    expect(gradients.map((g) => g.props.id)).toEqual(['fondoGradiente', 'lineaGradiente']);
    const stops = (i: number) =>
      gradients[i]
        .findAllByType(Stop)
        .map((s) => [s.props.offset, s.props.stopColor, s.props.stopOpacity]);
    expect(stops(0)).toEqual([
      ['0', '#0284c7', 0.2],
      ['1', '#0284c7', 0],
    ]);
    expect(stops(1)).toEqual([
      ['0', '#0284c7', 1],
      ['1', '#0ea5e9', 1],
    ]);
    expect(gradients[0].props).toMatchObject({ x1: '0', y1: '0', x2: '0', y2: '1' });
    // These ends are in the drawing's own units and match the x of the first and last points.
    expect(gradients[1].props).toMatchObject({ x1: 20, y1: 0, x2: 300, y2: 0 });

    expect(
      screen
        .UNSAFE_getAllByType(Circle)
        .map((c) => [c.props.cx, c.props.cy, c.props.r, c.props.fill, c.props.stroke]),
    ).toEqual([
      [20, 120, 4, '#ffffff', '#0284c7'],
      [160, 70, 4, '#ffffff', '#0284c7'],
      [300, 20, 4, '#ffffff', '#0284c7'],
    ]);
    expect(screen.getByText('03-01')).toBeOnTheScreen();
    expect(screen.getByText('03-03')).toBeOnTheScreen();
  });

  it('shows the last six labels of eight datums', () => {
    windowOf(360);
    const datos = Array.from({ length: 8 }, (_, i) => datum(`M${i + 1}`, String(i)));
    render(<GraficaUtilidad datos={datos} />);
    expect(screen.queryByText('M1')).toBeNull();
    expect(screen.queryByText('M2')).toBeNull();
    // getByText throws when a label is missing, so the lookups themselves are the check.
    expect(['M3', 'M4', 'M5', 'M6', 'M7', 'M8'].map((l) => screen.getByText(l))).toHaveLength(6);
    expect(screen.UNSAFE_getAllByType(Circle)).toHaveLength(6);
  });

  // The empty list reaches chartGeometry, which returns null for it; null and undefined are
  // stopped before that call.
  it.each([[[]], [null], [undefined]])('draws nothing at all for %p', (datos) => {
    windowOf(360);
    render(<GraficaUtilidad datos={datos} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('computes again only for a different series and reads the window once', () => {
    const size = windowOf(360);
    // The spy still runs the real function, so the chart draws as usual while its calls are
    // counted.
    const geometry = jest.spyOn(chart, 'chartGeometry');
    const datos = [datum('a', '1'), datum('b', '2')];
    const { rerender } = render(<GraficaUtilidad datos={datos} />);
    rerender(<GraficaUtilidad datos={datos} />);
    expect(geometry).toHaveBeenCalledTimes(1);
    // The spread makes a new array, which gets past both memo and useMemo. The width is kept in
    // state, so the window is not read again.
    rerender(<GraficaUtilidad datos={[...datos, datum('c', '3')]} />);
    expect(geometry).toHaveBeenCalledTimes(2);
    expect(size).toHaveBeenCalledTimes(1);
  });
});
