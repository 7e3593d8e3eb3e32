// Sales and profit figures of a period, from the stored sales and closed shifts.
//
// daily: the figures of one day (today, when the month asked for is the current one) and a
// breakdown by day of that month; monthly: the month, broken down by month of its year;
// yearly: the year, broken down by year. Days, months and years are the shop's, in its time zone.

import { type Db, prepared } from './db';
import { bs, cents } from './text';
import { instantAt, shopStamp, storedStamp, wallClock } from './zone';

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

type Range = { from: string; to: string };
type Breakdown = Range & { keyLength: number; label: (key: string) => string };

/** Days, months and years of the shop's own calendar, as ranges of stored instants. */
function ranges(type: PeriodType, year: number, month: number, today: Date, zone: string) {
  const midnight = (y: number, m: number, d: number) => storedStamp(instantAt(zone, y, m, d));
  if (type === 'daily') {
    // Today when it lies in the month asked for, else that month's nearest day to today.
    const now = wallClock(today, zone);
    const current = now.year * 12 + now.month;
    const asked = year * 12 + month;
    const day =
      current === asked
        ? now.day
        : current < asked
          ? 1
          : new Date(Date.UTC(year, month, 0)).getUTCDate();
    return {
      period: { from: midnight(year, month, day), to: midnight(year, month, day + 1) },
      breakdown: {
        from: midnight(year, month, 1),
        to: midnight(year, month + 1, 1),
        keyLength: 10,
        label: (key: string) => key,
      },
    };
  }
  if (type === 'monthly') {
    return {
      period: { from: midnight(year, month, 1), to: midnight(year, month + 1, 1) },
      breakdown: {
        from: midnight(year, 1, 1),
        to: midnight(year + 1, 1, 1),
        keyLength: 7,
        label: (key: string) => key.slice(5, 7),
      },
    };
  }
  return {
    period: { from: midnight(year, 1, 1), to: midnight(year + 1, 1, 1) },
    // Every stored instant sorts between these two texts.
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
  zone: string,
): Report {
  const { period, breakdown } = ranges(type, year, month, today, zone);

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

  const rows = byPeriod(db, userId, breakdown, zone);

  const sales = cents(totals.sales);
  const utility = cents(totals.sales - totals.cost);
  return {
    periodo: { type, desde: shopStamp(period.from, zone), hasta: shopStamp(period.to, zone) },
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
    ventas: (
      prepared(
        db,
        `SELECT created_at AS fecha, customer_name AS cliente, tipo_pago, net_amount AS total,
             total_cost AS costo
           FROM sales WHERE user_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at, id`,
      ).all(userId, period.from, period.to) as Report['ventas']
    ).map((sale) => ({ ...sale, fecha: shopStamp(sale.fecha, zone) })),
    turnos: (
      prepared(
        db,
        `SELECT opened_at AS apertura, closed_at AS cierre, monto_apertura,
             ventas_efectivo + ventas_qr + ventas_espera AS ventas_acumuladas, ventas_efectivo,
             gasto_nombre, gasto_monto, monto_esperado, monto_cierre_real, descuadre
           FROM cash_shifts WHERE user_id = ? AND closed_at >= ? AND closed_at < ? ORDER BY closed_at, id`,
      ).all(userId, period.from, period.to) as Report['turnos']
    ).map((shift) => ({
      ...shift,
      apertura: shopStamp(shift.apertura, zone),
      cierre: shopStamp(shift.cierre, zone),
    })),
  };
}

/** Sales summed by day, month or year of the shop's calendar, which SQL cannot tell from UTC. */
function byPeriod(db: Db, userId: number, breakdown: Breakdown, zone: string) {
  const sales = prepared(
    db,
    `SELECT created_at, net_amount, total_cost FROM sales
       WHERE user_id = ? AND created_at >= ? AND created_at < ?`,
  ).all(userId, breakdown.from, breakdown.to) as {
    created_at: string;
    net_amount: number;
    total_cost: number;
  }[];
  const sums = new Map<string, { key: string; sales: number; cost: number }>();
  for (const sale of sales) {
    const key = shopStamp(sale.created_at, zone).slice(0, breakdown.keyLength);
    const sum = sums.get(key) ?? { key, sales: 0, cost: 0 };
    sum.sales += sale.net_amount;
    sum.cost += sale.total_cost;
    sums.set(key, sum);
  }
  return [...sums.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}
