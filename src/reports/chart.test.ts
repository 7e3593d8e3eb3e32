/*
 * Pins the coordinates, ranges and paths that chartGeometry works out, and the labels shortLabel
 * cuts. At a width of 320 the points spread over x from 20 to 300, while y runs from 120 for the
 * bottom of the range up to 20 for its top, so the expected values can be checked by hand.
 */
import { chartGeometry, shortLabel } from './chart';

const series = (...values: unknown[]) =>
  values.map((net_utility, i) => ({ label: `P${i + 1}`, net_utility }));

describe('chartGeometry', () => {
  it('draws 0, 50 and 100 on a 360-wide window (W = 320) as the smooth line and its area', () => {
    // The middle point is x = 20 + 1 * 280 / 2 = 160 and y = 120 - 50 * 100 / 100 = 70. Both
    // control points of a curve sit halfway in x, at 90 for the first, so the line passes each
    // point level.
    const chart = chartGeometry(series(0, 50, 100), 320)!;
    expect([chart.top, chart.bottom, chart.span]).toEqual([100, 0, 100]);
    expect(chart.points.map((p) => [p.x, p.y])).toEqual([
      [20, 120],
      [160, 70],
      [300, 20],
    ]);
    expect(chart.line).toBe('M 20 120 C 90 120, 90 70, 160 70 C 230 70, 230 20, 300 20');
    expect(chart.area).toBe(
      'M 20 120 C 90 120, 90 70, 160 70 C 230 70, 230 20, 300 20 L 300 120 L 20 120 Z',
    );
  });

  // With -50 as the bottom the span is 100, which puts zero at 120 - 50 * 100 / 100 = 70. Under
  // the floor, 4 against a top of 10 gives 120 - 40 = 80.
  it.each([
    ['all zero: every point on the base line', [0, 0, 0], 10, 0, [120, 120, 120]],
    ['under the floor: drawn against a top of 10', [4, 8], 10, 0, [80, 40]],
    ['above the floor: the largest reaches y = 20', [25, 50], 50, 0, [70, 20]],
    [
      'a loss becomes the bottom, zero lies above the base line',
      [-50, 0, 50],
      50,
      -50,
      [120, 70, 20],
    ],
    ['texts are read as decimals, no number as 0', ['20.5 Bs', 'n/a', '41'], 41, 0, [70, 120, 20]],
  ])('%s', (_name, values, top, bottom, ys) => {
    const chart = chartGeometry(series(...values), 320)!;
    expect(chart.top).toBe(top);
    expect(chart.bottom).toBe(bottom);
    expect(chart.span).toBe(top - bottom);
    expect(chart.points.map((p) => p.y)).toEqual(ys);
  });

  it('keeps only the last six of eight datums, with their labels', () => {
    const chart = chartGeometry(series(1, 2, 3, 4, 5, 6, 7, 8), 320)!;
    expect(chart.points.map((p) => p.label)).toEqual(['P3', 'P4', 'P5', 'P6', 'P7', 'P8']);
    expect(chart.points.map((p) => p.x)).toEqual([20, 76, 132, 188, 244, 300]);
  });

  it('puts a single datum at x = 20 with a path that is only a move', () => {
    // One point leaves no gap to divide by, so the divisor is held at 1 and x stays at 20.
    const chart = chartGeometry(series(30), 320)!;
    expect(chart.points).toEqual([{ x: 20, y: 20, value: 30, label: 'P1' }]);
    expect(chart.line).toBe('M 20 20');
    expect(chart.area).toBe('M 20 20 L 20 120 L 20 120 Z');
  });

  it('writes every number in its shortest decimal form', () => {
    const chart = chartGeometry(series(0, 10, 5, 10), 350)!;
    expect(chart.line).toBe(
      'M 20 120 C 71.66666666666666 120, 71.66666666666666 20, 123.33333333333333 20 ' +
        'C 175 20, 175 70, 226.66666666666666 70 C 278.3333333333333 70, 278.3333333333333 20, 330 20',
    );
  });

  it('draws nothing for an empty series', () => {
    expect(chartGeometry([], 320)).toBeNull();
  });
});

describe('shortLabel', () => {
  // Longer labels lose their first five characters whatever they are, which is why "Semana 12"
  // becomes "a 12".
  it.each([
    ['2024-03-15', '03-15'],
    ['2024-03', '2024-03'],
    ['2024', '2024'],
    ['15/03', '15/03'],
    ['Semana 12', 'a 12'],
    [2024, '2024'],
    [0, ''],
    [null, ''],
    [undefined, ''],
    [false, ''],
  ])('%p shows as %p', (label, shown) => {
    expect(shortLabel(label)).toBe(shown);
  });
});
