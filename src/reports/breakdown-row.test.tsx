/*
 * Each row is drawn from a datum made by the real buildDatums, so a change in how a series becomes
 * text shows up here too. The three tests pin the cost, profit and repairs lines: a missing cost
 * series still prints a zero, while a missing repairs series prints no line.
 */
import { render, screen } from '@testing-library/react-native';

import { BreakdownRow } from './breakdown-row';
import { buildDatums } from './report';

describe('BreakdownRow', () => {
  it.each([
    ['with the cost series', [612.4], 'Costos: Bs. 612.40'],
    ['without it', undefined, 'Costos: Bs. 0.00'],
  ])('shows the period’s cost %s', (_name, costs, line) => {
    const [datum] = buildDatums({ labels: ['2026-12-24'], sales: [1024], utility: [411.6], costs });
    render(<BreakdownRow datum={datum} tipo="daily" />);
    expect(screen.getByText('2026-12-24')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('+Bs. 411.60')).toBeOnTheScreen();
  });

  it.each([
    ['with the repairs series', [230.5], 'Reparaciones cobradas: Bs. 230.50'],
    ['with a repairs entry unset', [null], 'Reparaciones cobradas: Bs. 0.00'],
  ])('shows the period’s repairs %s', (_name, repairs, line) => {
    // An unset entry in a series that is there becomes "0", so the line stays; only the absence of
    // the whole series removes it.
    const [datum] = buildDatums({
      labels: ['2026-12-24'],
      sales: [1024],
      utility: [411.6],
      repairs,
    });
    render(<BreakdownRow datum={datum} tipo="daily" />);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('shows no repairs line without the series', () => {
    const [datum] = buildDatums({ labels: ['2026-12-24'], sales: [1024], utility: [411.6] });
    render(<BreakdownRow datum={datum} tipo="daily" />);
    expect(screen.queryByText(/Reparaciones/)).toBeNull();
  });
});
