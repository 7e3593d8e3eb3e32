// Sales and profit figures of a period, from the stored sales, repair payments and closed shifts.
// A repair fee counts as income on the day it was paid, and the order's parts cost with it; it is
// never one of the sales.
//
// daily: the figures of one day (today, when the month asked for is the current one) and a
// breakdown by day of that month; monthly: the month, broken down by month of its year;
// yearly: the year, broken down by year. Days, months and years are the shop's, in its time zone.

import { sql } from 'kysely';

import { type Db } from '../../db';
import { bs, cents } from '../../lib/text';
import { instantAt, shopStamp, storedStamp, wallClock } from '../../lib/zone';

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
    reparaciones: number;
    por_cobrar: number;
  };
  chart_data: {
    labels: string[];
    sales: number[];
    utility: number[];
    costs: number[];
    repairs: number[];
  };
  /** The workbook's own figures, as numbers where `kpis` has texts; not part of the reply. */
  margin: number;
  caja: { efectivo_real: number; gastos: number; descuadre: number };
  /** Each product sold in the period, by income, then name. */
  productos: {
    nombre: string;
    cantidad: number;
    ingresos: number;
    costo: number;
    utilidad: number;
  }[];
  /** The sales' discounts, which no line carries. */
  descuentos: number;
  ventas: {
    fecha: string;
    cliente: string;
    tipo_pago: number;
    total: number;
    costo: number;
  }[];
  reparaciones: {
    orden: number;
    cliente: string;
    fecha: string;
    monto: number;
    tipo_pago: number;
    costo_repuestos: number;
  }[];
  movimientos: { fecha: string; tipo: string; concepto: string; monto: number }[];
  anuladas: {
    fecha: string;
    anulada: string;
    cliente: string;
    tipo_pago: number;
    total: number;
    motivo: string;
  }[];
  turnos: {
    apertura: string;
    cierre: string;
    monto_apertura: number;
    ventas_acumuladas: number;
    ventas_efectivo: number;
    reparaciones_efectivo: number;
    cobros_efectivo: number;
    cobros_qr: number;
    entradas: number;
    salidas: number;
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

export async function buildReport(
  db: Db,
  userId: number,
  type: PeriodType,
  year: number,
  month: number,
  today: Date,
  zone: string,
  // Only the workbook lists the sales, the shifts and the products: the screen's figures skip them.
  withSheets = true,
): Promise<Report> {
  const { period, breakdown } = ranges(type, year, month, today, zone);
  const periodSales = db
    .selectFrom('sales')
    .where('user_id', '=', userId)
    .where('created_at', '>=', period.from)
    .where('created_at', '<', period.to)
    // A voided sale leaves every figure, whenever it was voided.
    .where('anulada_at', 'is', null);
  const closedShifts = db
    .selectFrom('cash_shifts')
    .where('user_id', '=', userId)
    .where('closed_at', '>=', period.from)
    .where('closed_at', '<', period.to);
  const sum = (column: string) => sql<number>`COALESCE(SUM(${sql.ref(column)}), 0)`;
  // One kind of money a table holds for the closed shift of the row.
  const paidIn = (
    table: 'repair_payments' | 'sale_collections' | 'cash_movements',
    kind: 'tipo_pago' | 'tipo',
    value: number | string,
  ) =>
    sql<number>`(SELECT COALESCE(SUM(${sql.ref(`${table}.monto`)}), 0) FROM ${sql.table(table)}
    WHERE ${sql.ref(`${table}.shift_id`)} = cash_shifts.id
    AND ${sql.ref(`${table}.${kind}`)} = ${value})`;

  const now = storedStamp(today);
  const end = period.to < now ? period.to : now;
  const [totals, cash, rows, ventas, turnos, productos, repairs, pending, movimientos, anuladas] =
    await Promise.all([
      periodSales
        .select([
          sum('net_amount').as('sales'),
          sum('total_cost').as('cost'),
          sum('discount').as('discount'),
        ])
        .executeTakeFirstOrThrow(),
      closedShifts
        .select([
          sum('monto_cierre_real').as('counted'),
          sum('gasto_monto').as('gastos'),
          sum('descuadre').as('descuadre'),
        ])
        .executeTakeFirstOrThrow(),
      byPeriod(db, userId, breakdown, zone),
      !withSheets
        ? []
        : periodSales
            .select([
              'created_at as fecha',
              'customer_name as cliente',
              'tipo_pago',
              'net_amount as total',
              'total_cost as costo',
            ])
            .orderBy('created_at')
            .orderBy('id')
            .execute(),
      !withSheets
        ? []
        : closedShifts
            .select([
              'opened_at as apertura',
              'closed_at as cierre',
              'monto_apertura',
              sql<number>`ventas_efectivo + ventas_qr + ventas_espera`.as('ventas_acumuladas'),
              'ventas_efectivo',
              // What the drawer expected takes these in too, so the sheet can sum to it.
              paidIn('repair_payments', 'tipo_pago', 1).as('reparaciones_efectivo'),
              paidIn('sale_collections', 'tipo_pago', 1).as('cobros_efectivo'),
              paidIn('sale_collections', 'tipo_pago', 3).as('cobros_qr'),
              paidIn('cash_movements', 'tipo', 'ingreso').as('entradas'),
              paidIn('cash_movements', 'tipo', 'egreso').as('salidas'),
              'gasto_nombre',
              'gasto_monto',
              'monto_esperado',
              'monto_cierre_real',
              'descuadre',
            ])
            .orderBy('closed_at')
            .orderBy('id')
            .execute(),
      withSheets ? byProduct(db, userId, period) : [],
      repairPayments(db, userId, period, withSheets),
      // Pending at the period's end, or now while it lasts: made before then, and neither voided nor
      // collected by then.
      db
        .selectFrom('sales')
        .select(sum('net_amount').as('total'))
        .where('user_id', '=', userId)
        .where('tipo_pago', '=', 2)
        .where('created_at', '<', end)
        .where((eb) => eb.or([eb('anulada_at', 'is', null), eb('anulada_at', '>=', end)]))
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('sale_collections')
                .select('sale_collections.id')
                .whereRef('sale_collections.sale_id', '=', 'sales.id')
                .where('sale_collections.at', '<', end),
            ),
          ),
        )
        .executeTakeFirstOrThrow(),
      !withSheets
        ? []
        : db
            .selectFrom('cash_movements')
            .select(['at as fecha', 'tipo', 'concepto', 'monto'])
            .where('user_id', '=', userId)
            .where('at', '>=', period.from)
            .where('at', '<', period.to)
            .orderBy('at')
            .orderBy('id')
            .execute(),
      !withSheets
        ? []
        : db
            .selectFrom('sales')
            .select([
              'created_at as fecha',
              'anulada_at as anulada',
              'customer_name as cliente',
              'tipo_pago',
              'net_amount as total',
              'anulada_motivo as motivo',
            ])
            .where('user_id', '=', userId)
            .where('anulada_at', '>=', period.from)
            .where('anulada_at', '<', period.to)
            .orderBy('anulada_at')
            .orderBy('id')
            .execute(),
    ]);

  const income = totals.sales + repairs.income;
  const cost = totals.cost + repairs.cost;
  const percent = income > 0 ? (((income - cost) / income) * 100).toFixed(2) : '0.00';
  return {
    periodo: { type, desde: shopStamp(period.from, zone), hasta: shopStamp(period.to, zone) },
    kpis: {
      total_sales: cents(income),
      total_cost: cents(cost),
      net_utility: cents(income - cost),
      operating_margin: `${percent}%`,
      caja_efectivo_real: bs(cash.counted),
      caja_gastos_formatted: bs(cash.gastos),
      caja_descuadre_neto: bs(cash.descuadre),
      reparaciones: cents(repairs.income),
      por_cobrar: cents(Number(pending.total)),
    },
    chart_data: {
      labels: rows.map((row) => breakdown.label(row.key)),
      sales: rows.map((row) => cents(row.sales)),
      utility: rows.map((row) => cents(row.sales - row.cost)),
      costs: rows.map((row) => cents(row.cost)),
      repairs: rows.map((row) => cents(row.repairs)),
    },
    // The fraction of the margin the reply writes, so the workbook and the screen agree.
    margin: Math.round(Number(percent) * 100) / 10000 || 0,
    caja: {
      efectivo_real: cents(cash.counted),
      gastos: cents(cash.gastos),
      descuadre: cents(cash.descuadre),
    },
    productos,
    descuentos: cents(totals.discount),
    ventas: ventas.map((sale) => ({ ...sale, fecha: shopStamp(sale.fecha, zone) })),
    reparaciones: repairs.list.map((payment) => ({
      ...payment,
      fecha: shopStamp(payment.fecha, zone),
    })),
    movimientos: movimientos.map((movement) => ({
      ...movement,
      fecha: shopStamp(movement.fecha, zone),
    })),
    anuladas: anuladas.map((sale) => ({
      ...sale,
      fecha: shopStamp(sale.fecha, zone),
      anulada: shopStamp(sale.anulada ?? '', zone),
      motivo: sale.motivo ?? '',
    })),
    // A closed shift has every closing figure.
    turnos: (turnos as Report['turnos']).map((shift) => ({
      ...shift,
      apertura: shopStamp(shift.apertura, zone),
      cierre: shopStamp(shift.cierre, zone),
    })),
  };
}

/** The period's repair fees and their parts cost; for the workbook, each payment too. */
async function repairPayments(db: Db, userId: number, period: Range, withList: boolean) {
  const paid = db
    .selectFrom('repair_payments')
    .where('repair_payments.user_id', '=', userId)
    .where('repair_payments.at', '>=', period.from)
    .where('repair_payments.at', '<', period.to);
  const [totals, list] = await Promise.all([
    paid
      .select([
        sql<number>`COALESCE(SUM(repair_payments.monto), 0)`.as('income'),
        sql<number>`COALESCE(SUM(repair_payments.parts_cost), 0)`.as('cost'),
      ])
      .executeTakeFirstOrThrow(),
    !withList
      ? []
      : paid
          .innerJoin('service_orders', 'service_orders.id', 'repair_payments.order_id')
          .select([
            'repair_payments.order_id as orden',
            sql<string>`TRIM(service_orders.nombre || ' ' || service_orders.apellido)`.as(
              'cliente',
            ),
            'repair_payments.at as fecha',
            'repair_payments.monto',
            'repair_payments.tipo_pago',
            'repair_payments.parts_cost as costo_repuestos',
          ])
          .orderBy('repair_payments.at')
          .orderBy('repair_payments.id')
          .execute(),
  ]);
  return { income: totals.income, cost: totals.cost, list };
}

/**
 * Sales and repair fees summed by day, month or year of the shop's calendar, which SQL cannot tell
 * from UTC; summed here, not by either engine's date functions, so both give the same figures.
 * A period's sales take its repair fees in, and its costs their parts.
 */
async function byPeriod(db: Db, userId: number, breakdown: Breakdown, zone: string) {
  const [sales, repairs] = await Promise.all([
    db
      .selectFrom('sales')
      .select(['created_at as at', 'net_amount as amount', 'total_cost as cost'])
      .where('user_id', '=', userId)
      .where('created_at', '>=', breakdown.from)
      .where('created_at', '<', breakdown.to)
      .where('anulada_at', 'is', null)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('repair_payments')
      .select(['at', 'monto as amount', 'parts_cost as cost'])
      .where('user_id', '=', userId)
      .where('at', '>=', breakdown.from)
      .where('at', '<', breakdown.to)
      .orderBy('at')
      .orderBy('id')
      .execute(),
  ]);
  const sums = new Map<string, { key: string; sales: number; cost: number; repairs: number }>();
  const add = (at: string, amount: number, cost: number, repair: boolean) => {
    const key = shopStamp(at, zone).slice(0, breakdown.keyLength);
    const sum = sums.get(key) ?? { key, sales: 0, cost: 0, repairs: 0 };
    sum.sales += amount;
    sum.cost += cost;
    if (repair) sum.repairs += amount;
    sums.set(key, sum);
  };
  for (const sale of sales) add(sale.at, sale.amount, sale.cost, false);
  for (const payment of repairs) add(payment.at, payment.amount, payment.cost, true);
  return [...sums.values()].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/**
 * The period's sale lines summed by product. A product renamed since keeps one row, under the name
 * it was last sold by.
 */
async function byProduct(db: Db, userId: number, period: Range): Promise<Report['productos']> {
  const lines = await db
    .selectFrom('sale_lines')
    .innerJoin('sales', 'sales.id', 'sale_lines.sale_id')
    .select([
      'sale_lines.product_id',
      'sale_lines.product_name',
      'sale_lines.qty',
      'sale_lines.amount',
      'sale_lines.purchase_price',
    ])
    .where('sales.user_id', '=', userId)
    .where('sales.created_at', '>=', period.from)
    .where('sales.created_at', '<', period.to)
    .where('sales.anulada_at', 'is', null)
    .orderBy('sales.created_at')
    .orderBy('sale_lines.id')
    .execute();
  const sums = new Map<
    number,
    { nombre: string; cantidad: number; ingresos: number; costo: number }
  >();
  for (const line of lines) {
    const sum = sums.get(line.product_id) ?? { nombre: '', cantidad: 0, ingresos: 0, costo: 0 };
    sum.nombre = line.product_name;
    sum.cantidad += line.qty;
    sum.ingresos += line.amount;
    sum.costo += line.purchase_price * line.qty;
    sums.set(line.product_id, sum);
  }
  return [...sums.values()]
    .map((sum) => ({
      nombre: sum.nombre,
      cantidad: sum.cantidad,
      ingresos: cents(sum.ingresos),
      costo: cents(sum.costo),
      utilidad: cents(sum.ingresos - sum.costo),
    }))
    .sort((a, b) => b.ingresos - a.ingresos || a.nombre.localeCompare(b.nombre, 'es'));
}
