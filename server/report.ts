// Sales and profit figures of a period, from the stored sales and closed shifts.
//
// daily: the figures of one day (today, when the month asked for is the current one) and a
// breakdown by day of that month; monthly: the month, broken down by month of its year;
// yearly: the year, broken down by year.

import { type Db, prepared } from './db';
import { bs, cents, localStamp } from './text';

export type PeriodType = 'daily' | 'monthly' | 'yearly';

export type Report = {
  periodo: { type: PeriodType; desde: string; hasta: string };
  kpis: {
    total_sales: number;
    total_cost: number;
    net_utility: number;
    operating_margin: string;
    caja_efectivo_real: string;
    caja_gastos_formatted: string;
    caja_descuadre_neto: string;
  };
  chart_data: { labels: string[]; sales: number[]; utility: number[] };
  ventas: {
    fecha: string;
    cliente: string;
    tipo_pago: number;
    total: number;
    costo: number;
  }[];
  turnos: {
    apertura: string;
    cierre: string;
    monto_apertura: number;
    ventas_acumuladas: number;
    ventas_efectivo: number;
    gasto_nombre: string;
    gasto_monto: number;
    monto_esperado: number;
    monto_cierre_real: number;
    descuadre: number;
  }[];
};

const day = (date: Date) => localStamp(date).slice(0, 10);
const start = (d: string) => `${d} 00:00:00`;

type Range = { from: string; to: string };
type Breakdown = Range & { keyLength: number; label: (key: string) => string };

function ranges(type: PeriodType, year: number, month: number, today: Date) {
  const first = new Date(year, month - 1, 1);
  const nextMonth = new Date(year, month, 1);
  if (type === 'daily') {
    // Today when it lies in the month asked for, else that month's nearest day to today.
    let chosen = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    if (chosen < first) chosen = first;
    if (chosen >= nextMonth) chosen = new Date(year, month, 0);
    const after = new Date(chosen.getFullYear(), chosen.getMonth(), chosen.getDate() + 1);
    return {
      period: { from: start(day(chosen)), to: start(day(after)) },
      breakdown: {
        from: start(day(first)),
        to: start(day(nextMonth)),
        keyLength: 10,
        label: (key: string) => key,
      },
    };
  }
  if (type === 'monthly') {
    return {
      period: { from: start(day(first)), to: start(day(nextMonth)) },
      breakdown: {
        from: `${year}-01-01 00:00:00`,
        to: `${year + 1}-01-01 00:00:00`,
        keyLength: 7,
        label: (key: string) => key.slice(5, 7),
      },
    };
  }
  return {
    period: { from: `${year}-01-01 00:00:00`, to: `${year + 1}-01-01 00:00:00` },
    breakdown: { from: '0000', to: '9999', keyLength: 4, label: (key: string) => key },
  };
}

export function buildReport(
  db: Db,
  userId: number,
  type: PeriodType,
  year: number,
  month: number,
  today: Date,
): Report {
  const { period, breakdown } = ranges(type, year, month, today);

  const totals = prepared(
    db,
    `SELECT COALESCE(SUM(net_amount), 0) AS sales, COALESCE(SUM(total_cost), 0) AS cost
       FROM sales WHERE user_id = ? AND created_at >= ? AND created_at < ?`,
  ).get(userId, period.from, period.to) as { sales: number; cost: number };

  const cash = prepared(
    db,
    `SELECT COALESCE(SUM(monto_cierre_real), 0) AS real, COALESCE(SUM(gasto_monto), 0) AS gastos,
         COALESCE(SUM(descuadre), 0) AS descuadre
       FROM cash_shifts WHERE user_id = ? AND closed_at >= ? AND closed_at < ?`,
  ).get(userId, period.from, period.to) as { real: number; gastos: number; descuadre: number };

  const rows = byPeriod(db, userId, breakdown);

  const sales = cents(totals.sales);
  const utility = cents(totals.sales - totals.cost);
  return {
    periodo: { type, desde: period.from, hasta: period.to },
    kpis: {
      total_sales: sales,
      total_cost: cents(totals.cost),
      net_utility: utility,
      operating_margin:
        totals.sales > 0
          ? `${(((totals.sales - totals.cost) / totals.sales) * 100).toFixed(2)}%`
          : '0.00%',
      caja_efectivo_real: bs(cash.real),
      caja_gastos_formatted: bs(cash.gastos),
      caja_descuadre_neto: bs(cash.descuadre),
    },
    chart_data: {
      labels: rows.map((row) => breakdown.label(row.key)),
      sales: rows.map((row) => cents(row.sales)),
      utility: rows.map((row) => cents(row.sales - row.cost)),
    },
    ventas: prepared(
      db,
      `SELECT created_at AS fecha, customer_name AS cliente, tipo_pago, net_amount AS total,
           total_cost AS costo
         FROM sales WHERE user_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at, id`,
    ).all(userId, period.from, period.to) as Report['ventas'],
    turnos: prepared(
      db,
      `SELECT opened_at AS apertura, closed_at AS cierre, monto_apertura,
           ventas_efectivo + ventas_qr + ventas_espera AS ventas_acumuladas, ventas_efectivo,
           gasto_nombre, gasto_monto, monto_esperado, monto_cierre_real, descuadre
         FROM cash_shifts WHERE user_id = ? AND closed_at >= ? AND closed_at < ? ORDER BY closed_at, id`,
    ).all(userId, period.from, period.to) as Report['turnos'],
  };
}

function byPeriod(db: Db, userId: number, breakdown: Breakdown) {
  return prepared(
    db,
    `SELECT substr(created_at, 1, ?) AS key, SUM(net_amount) AS sales, SUM(total_cost) AS cost
       FROM sales WHERE user_id = ? AND created_at >= ? AND created_at < ?
       GROUP BY key ORDER BY key`,
  ).all(breakdown.keyLength, userId, breakdown.from, breakdown.to) as {
    key: string;
    sales: number;
    cost: number;
  }[];
}
