// The sales report's rules: the KPI reply and its figures, the breakdown datums, the period
// names, and the two addresses (figures and download) with the clock's year and month.

import { buildQuery } from '../api/query';
import { member } from '../api/set';
import { amountOf, readInteger } from '../lib/numbers';
import { textOf, textOr } from '../lib/text';

export type PeriodType = 'daily' | 'monthly' | 'yearly';

export const PERIODS: readonly { type: PeriodType; title: string }[] = [
  { type: 'daily', title: 'Diario' },
  { type: 'monthly', title: 'Mensual' },
  { type: 'yearly', title: 'Anual' },
];

/** What the KPI call returns; every member may be missing, and the figures may come as texts. */
export type KpiReply = {
  status?: unknown;
  message?: unknown;
  kpis?: {
    total_sales?: unknown;
    total_cost?: unknown;
    net_utility?: unknown;
    operating_margin?: unknown;
    caja_efectivo_real?: unknown;
    caja_gastos_formatted?: unknown;
    caja_descuadre_neto?: unknown;
    reparaciones?: unknown;
    por_cobrar?: unknown;
  };
  chart_data?: {
    labels?: unknown;
    sales?: unknown;
    utility?: unknown;
    costs?: unknown;
    repairs?: unknown;
  };
};

/** One period of the breakdown, and one point of the chart. */
export type ReportDatum = {
  label: unknown;
  total_sales: string;
  total_cost: string;
  net_utility: string;
  /** The repair payments inside `total_sales`; absent from a back-end that sends no repairs. */
  repairs?: string;
};

export type ReportFigures = {
  ventas: number;
  costos: number;
  utilidad: number;
  gastos: string;
  efectivoReal: string;
  descuadre: string;
  margen: string;
  /** The period's repair payments; absent from a back-end that sends none. */
  reparaciones?: number;
  /** What pending sales still owe at the period's end; absent from a back-end that sends none. */
  porCobrar?: number;
};

export const EMPTY_FIGURES: ReportFigures = {
  ventas: 0,
  costos: 0,
  utilidad: 0,
  gastos: 'Bs. 0.00',
  efectivoReal: 'Bs. 0.00',
  descuadre: 'Bs. 0.00',
  margen: '0.00%',
};

const asArray = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export function buildDatums(chartData: unknown): ReportDatum[] {
  const labels = asArray(member(chartData, 'labels'));
  const sales = asArray(member(chartData, 'sales'));
  const utility = asArray(member(chartData, 'utility'));
  // A back-end without the cost series leaves every period's cost at "0".
  const costs = asArray(member(chartData, 'costs'));
  const repairs = member(chartData, 'repairs');
  return labels.map((label, i) => ({
    label,
    total_sales: textOr(sales[i], '0'),
    total_cost: textOr(costs[i], '0'),
    net_utility: textOr(utility[i], '0'),
    ...(Array.isArray(repairs) ? { repairs: textOr(repairs[i], '0') } : {}),
  }));
}

export function figuresFrom(kpis: unknown): ReportFigures {
  const reparaciones = member(kpis, 'reparaciones');
  const porCobrar = member(kpis, 'por_cobrar');
  return {
    ventas: amountOf(member(kpis, 'total_sales')),
    costos: amountOf(member(kpis, 'total_cost')),
    utilidad: amountOf(member(kpis, 'net_utility')),
    gastos: textOr(member(kpis, 'caja_gastos_formatted'), EMPTY_FIGURES.gastos),
    efectivoReal: textOr(member(kpis, 'caja_efectivo_real'), EMPTY_FIGURES.efectivoReal),
    descuadre: textOr(member(kpis, 'caja_descuadre_neto'), EMPTY_FIGURES.descuadre),
    margen: textOr(member(kpis, 'operating_margin'), EMPTY_FIGURES.margen),
    ...(reparaciones === undefined || reparaciones === null
      ? {}
      : { reparaciones: amountOf(reparaciones) }),
    ...(porCobrar === undefined || porCobrar === null ? {} : { porCobrar: amountOf(porCobrar) }),
  };
}

const MONTHS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/** The name of a breakdown row: a month's abbreviation on the monthly report, else the label. */
export function renderFormatLabel(label: unknown, type: PeriodType): string {
  if (type === 'monthly') {
    const month = readInteger(label);
    if (month !== undefined && month >= 1 && month <= 12) return MONTHS[month - 1];
  }
  return textOf(label);
}

export function isLoss(utility: number): boolean {
  return utility < 0;
}

/** The row's badge: "+Bs. 12.50" for a profit or nothing earned, "Bs. -12.50" for a loss. */
export function badgeText(utility: number, formatted: string): string {
  return `${isLoss(utility) ? '' : '+'}Bs. ${formatted}`;
}

/** The clock's local year (four digits) and month ("01" to "12"). */
export function yearMonth(now: Date): { year: string; month: string } {
  return {
    year: String(now.getFullYear()).padStart(4, '0'),
    month: String(now.getMonth() + 1).padStart(2, '0'),
  };
}

/** "?user_id=..&type=..&year=..&month=..": the id as stored, every value encoded. */
export function kpiQuery(id: unknown, type: PeriodType, now: Date): string {
  const { year, month } = yearMonth(now);
  return buildQuery([
    ['user_id', String(id)],
    ['type', type],
    ['year', year],
    ['month', month],
  ]);
}

/**
 * The spreadsheet address. The back-end reads the token from this query, as a link carries no
 * header; every value is encoded so that no stored value can add or change a parameter.
 */
export function downloadUrl(
  base: string,
  identity: { id: unknown; token: unknown },
  type: PeriodType,
  format: string,
  now: Date,
): string {
  const { year, month } = yearMonth(now);
  return (
    base +
    buildQuery([
      ['user_id', String(identity.id)],
      ['token', String(identity.token)],
      ['type', type],
      ['format', format],
      ['year', year],
      ['month', month],
    ])
  );
}
