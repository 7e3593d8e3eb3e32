/*
 * Pins down which day, month and year a sale falls on when the shop's midnight and UTC's are hours
 * apart. The first group sells close to midnight in shops of a given zone and reads the figures
 * back through the API and the workbook. The second group prepares a database file with an older
 * schema, whose local times name no zone, then starts a shop on it and checks both the report and
 * the stored instants. Each test opens a shop of its own with a fixed clock, so no sales pass from
 * one to another.
 */
import Database from 'better-sqlite3';
import ExcelJS from 'exceljs';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { sql } from 'kysely';

import { API_PREFIX } from '../../../app';
import {
  addProduct,
  aSale,
  emptyShop,
  get,
  laPaz,
  openShift,
  openShop,
  post,
  register,
  rows,
  signedIn,
  SQLITE_FILES,
  type Shop,
  type User,
} from '../../support/shop';

const KPIS = '/Reports_api/get_kpis_api';

/**
 * The month is padded because the query carries it as two digits, '06' and not 6. The reply's body
 * is the assertion's message, so a refusal shows its reason.
 */
const kpis = async (shop: Shop, user: User, type: string, year: number, month: number) => {
  const reply = await get(shop, KPIS, {
    token: user.token,
    query: { user_id: user.id, type, year, month: String(month).padStart(2, '0') },
  });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json();
};

/**
 * The chart of a single sale of 40 that cost 10. The whole object is compared, so a sale filed
 * under the wrong label, or under two, fails.
 */
const sold = (labels: string[]) => ({
  labels,
  sales: [40],
  utility: [30],
  costs: [10],
  repairs: [0],
});

// La Paz is four hours behind UTC all year, so 23:30 on 30 June there is already 03:30 on 1 July
// in UTC. Grouping by the UTC date would move that sale into the next day and month, and the one
// of 31 December into the next year as well.
describe("the report's days are the shop's", () => {
  // [the shop's zone, the sale's instant, its day, its month in the monthly breakdown, its year]
  for (const [zone, at, day, month, year] of [
    ['America/La_Paz', laPaz(2025, 6, 30, 23, 30), '2025-06-30', '06', '2025'],
    ['America/La_Paz', laPaz(2025, 7, 1, 0, 30), '2025-07-01', '07', '2025'],
    ['America/La_Paz', laPaz(2025, 12, 31, 23, 30), '2025-12-31', '12', '2025'],
    ['America/La_Paz', laPaz(2026, 1, 1, 0, 30), '2026-01-01', '01', '2026'],
    // The same instant as the first, in a shop whose zone is UTC.
    ['UTC', laPaz(2025, 6, 30, 23, 30), '2025-07-01', '07', '2025'],
  ] as const) {
    test(`a sale at ${at.toISOString()} counts on ${day} in ${zone}`, async (t) => {
      // The clock always answers with the same instant, so sign-in, opening, sale and closing
      // coincide, and a daily report for that month is about the very day in the table.
      const [shop, ana] = await signedIn(openShop(t, { now: () => at, timeZone: zone }), 'ana');
      const product = await addProduct(shop, ana, { price: 40, purchase_price: 10 });
      await openShift(shop, ana, 0);
      await post(shop, '/sales_api/add_sale_api', {
        token: ana.token,
        body: aSale(ana, [{ product, qty: 1, price: 40 }]),
      });
      // The shift has to be closed for its 40 to count as collected cash, which the daily check
      // below expects.
      await post(shop, '/caja_api/cerrar_caja_api', {
        token: ana.token,
        body: { monto_cierre_real: 40, gasto_nombre: '', gasto_monto: 0 },
      });
      // Taken from the expected day's text, so the zone of the machine running the test plays no
      // part.
      const [y, m] = day.split('-').map(Number);

      const daily = await kpis(shop, ana, 'daily', y, m);
      assert.deepEqual(daily.periodo.desde, `${day} 00:00:00`);
      assert.equal(daily.kpis.total_sales, 40);
      assert.equal(daily.kpis.caja_efectivo_real, 'Bs. 40.00');
      assert.deepEqual(daily.chart_data, sold([day]));

      const monthly = await kpis(shop, ana, 'monthly', y, m);
      assert.equal(monthly.kpis.total_sales, 40);
      assert.deepEqual(monthly.chart_data, sold([month]));

      const yearly = await kpis(shop, ana, 'yearly', y, m);
      assert.equal(yearly.kpis.total_sales, 40);
      assert.deepEqual(yearly.chart_data, sold([year]));

      // The month and the year on the other side of midnight know nothing of it.
      const before = m === 1 ? [y - 1, 12] : [y, m - 1];
      // The month before: for 1 July that is June, where the sale would land if days were cut half
      // an hour late, and for 1 January 2026 it is December 2025.
      const other = await kpis(shop, ana, 'monthly', before[0], before[1]);
      assert.equal(other.kpis.total_sales, 0);
      assert.equal(other.kpis.caja_efectivo_real, 'Bs. 0.00');
    });
  }

  test("the status and the workbook show the shop's time", async (t) => {
    // In UTC this is already 03:30 on 1 January 2026, so a time shown in UTC would have even its
    // year wrong.
    const at = laPaz(2025, 12, 31, 23, 30);
    // No timeZone is passed; the times expected below are La Paz's, so that is the zone the shop
    // falls back on.
    const [shop, ana] = await signedIn(openShop(t, { now: () => at }), 'ana');
    const product = await addProduct(shop, ana, { price: 40, purchase_price: 10 });
    await openShift(shop, ana, 0);
    const status = await get(shop, '/caja_api/status_caja_api', { token: ana.token });
    assert.equal(status.json().datos_caja.fecha_apertura, '2025-12-31 23:30:00');
    await post(shop, '/sales_api/add_sale_api', {
      token: ana.token,
      body: aSale(ana, [{ product, qty: 1, price: 40 }], 3),
    });
    // The sale was paid by QR, so the drawer is empty and counting 0 balances it.
    await post(shop, '/caja_api/cerrar_caja_api', {
      token: ana.token,
      body: { monto_cierre_real: 0, gasto_nombre: '', gasto_monto: 0 },
    });

    const reply = await shop.inject({
      url: `${API_PREFIX}/Reports_api/download_report_api?user_id=${ana.id}&token=${ana.token}&type=daily&format=excel&year=2025&month=12`,
    });
    assert.equal(
      reply.headers['content-disposition'],
      'attachment; filename="reporte-diario-2025-12-31.xlsx"',
    );
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(reply.rawPayload as unknown as ArrayBuffer);
    // Reads bare values, without formats. ExcelJS numbers rows and cells from 1, so the filter
    // drops the empty slot before the first row and slice(1) the one before each row's first cell.
    // Within this test the name hides the imported rows, which runs a query on the shop.
    const rows = (name: string) =>
      book
        .getWorksheet(name)!
        .getSheetValues()
        .filter((row) => row !== undefined)
        .map((row) => (row as unknown[]).slice(1));
    // A workbook's dates have no zone: each cell holds the shop's clock.
    const wall = (y: number, m: number, d: number, h = 0, min = 0) =>
      new Date(Date.UTC(y, m - 1, d, h, min));
    // The period's end is excluded, so a report on the year's last day ends on 1 January.
    assert.deepEqual(rows('Resumen').slice(1, 3), [
      ['Desde', wall(2025, 12, 31)],
      ['Hasta (sin incluir)', wall(2026, 1, 1)],
    ]);
    assert.deepEqual(rows('Desglose').slice(1), [[wall(2025, 12, 31), 40, 10, 30]]);
    assert.deepEqual(rows('Ventas').slice(1), [
      [wall(2025, 12, 31, 23, 30), 'Cliente General', 'QR', 40, 10, 30],
    ]);
    // The 40 counts as a sale of the shift, but the cash, expected, counted and difference columns
    // are all 0 because it came by QR.
    assert.deepEqual(rows('Arqueos').slice(1), [
      [
        wall(2025, 12, 31, 23, 30),
        wall(2025, 12, 31, 23, 30),
        0,
        40,
        0,
        0,
        0,
        0,
        0,
        0,
        '',
        0,
        0,
        0,
        0,
      ],
    ]);
  });
});

describe('rows written before instants were stored in UTC', () => {
  // One directory for the files of this group, removed with its contents after the last test.
  const scratch = mkdtempSync(join(tmpdir(), 'taller-days-'));
  after(() => rmSync(scratch, { recursive: true, force: true }));

  // [the zone of the process that wrote them, the sale as it was written, the day it counts on]
  for (const [writer, written, day, stored] of [
    ['UTC', '2025-07-01 02:00:00', '2025-06-30', '2025-07-01T02:00:00.000Z'],
    ['America/La_Paz', '2025-06-30 23:30:00', '2025-06-30', '2025-07-01T03:30:00.000Z'],
    ['America/La_Paz', '2025-07-01 00:30:00', '2025-07-01', '2025-07-01T04:30:00.000Z'],
  ] as const) {
    test(
      `a sale written as ${written} by a process in ${writer} counts on ${day}`,
      SQLITE_FILES,
      async (t) => {
        // A slash in the zone's name would be taken for a directory, so it is replaced. Writer and
        // day together are different in each case, which gives each test its own file.
        const databasePath = join(scratch, `${writer.replace('/', '-')}-${day}.sqlite`);
        // A current shop creates the file with its user and product; the shift and the sale are
        // then written by hand in the old form.
        const first = await emptyShop({ databasePath });
        const ana = await register(first, 'ana');
        const product = await addProduct(first, ana, { price: 40, purchase_price: 10 });
        // Closed first, so that the direct connection below is the only one changing the file.
        await first.close();

        // As the previous version left the file: schema version 1, local times without a zone.
        const old = new Database(databasePath);
        // A shift with one cash sale: 0 + 40 expected, 40 counted. The same text without a zone
        // serves as opening and closing time.
        const shift = old
          .prepare(
            `INSERT INTO cash_shifts (user_id, monto_apertura, opened_at, ventas_efectivo, numero_ventas,
             closed_at, monto_cierre_real, gasto_nombre, gasto_monto, monto_esperado, descuadre)
           VALUES (?, 0, ?, 40, 1, ?, 40, '', 0, 40, 0)`,
          )
          .run(ana.id, written, written).lastInsertRowid;
        old
          .prepare(
            `INSERT INTO sales (user_id, shift_id, customer_name, gross_amount, net_amount, discount,
             tipo_pago, total_cost, created_at) VALUES (?, ?, 'Cliente General', 40, 40, 0, 1, 10, ?)`,
          )
          .run(ana.id, shift, written);
        // The values go by position, so this depends on the column order of sale_lines. The
        // literal 1 is the id of the sale just inserted, the first in its table.
        old
          .prepare('INSERT INTO sale_lines VALUES (NULL, 1, ?, ?, 1, 40, 40, 10)')
          .run(product, 'A');
        // Version 1 had neither the tokens' last use nor the table of counted tries.
        // Nor did it know the migrator, whose own tables are written at the first start since,
        // nor the search index, the order counts, the kept replies, the orders' statuses and
        // payments, and the counter's movements, collections and voids that the migrator's steps
        // add.
        old.exec(
          'ALTER TABLE tokens DROP COLUMN last_used_at; DROP TABLE throttle_tries;' +
            'DROP TABLE kysely_migration; DROP TABLE kysely_migration_lock;' +
            'DROP TRIGGER products_search_insert; DROP TRIGGER products_search_delete;' +
            'DROP TRIGGER products_search_rename; DROP TABLE products_search;' +
            'DROP TRIGGER service_orders_version_insert; DROP TRIGGER service_orders_version_update;' +
            'DROP TRIGGER service_orders_version_delete; DROP TABLE service_order_versions;' +
            'DROP TABLE keyed_replies; DROP TABLE server_secrets;' +
            'DROP TABLE repair_payments; DROP TABLE service_order_history;' +
            'DROP INDEX service_orders_user_imei; ALTER TABLE service_orders DROP COLUMN cobrado;' +
            'ALTER TABLE service_orders DROP COLUMN garantia_hasta;' +
            'ALTER TABLE service_orders DROP COLUMN entregado_at;' +
            'ALTER TABLE service_orders DROP COLUMN estado_at;' +
            'ALTER TABLE service_orders DROP COLUMN estado;' +
            'DROP TABLE cash_movements; DROP TABLE sale_collections;' +
            'ALTER TABLE sales DROP COLUMN anulada_shift_id;' +
            'ALTER TABLE sales DROP COLUMN anulada_motivo;' +
            'ALTER TABLE sales DROP COLUMN anulada_at;',
        );
        // SQLite leaves this number to the application, and it has to agree with the tables as cut
        // back above. In those statements the triggers and the index go before the columns of
        // their table, since SQLite refuses to drop a column that one of them still uses.
        old.pragma('user_version = 1');
        old.close();

        // legacyTimeZone tells how to read times that name no zone. 02:00 written in UTC stays
        // 02:00Z, which is 22:00 on 30 June in La Paz; 23:30 written in La Paz becomes 03:30Z on 1
        // July. Both count on 30 June although their texts carry different dates.
        const shop = await openShop(t, {
          databasePath,
          legacyTimeZone: writer,
          now: () => laPaz(2025, 7, 15),
        });
        const [y, m] = day.split('-').map(Number);
        // On the 15th of July, June's daily figures are its last day's.
        const daily = await kpis(shop, ana, 'daily', y, m);
        assert.deepEqual(daily.chart_data, sold([day]));
        // The shift was closed on the sale's day. June's daily figures are for the 30th, that same
        // day, so its 40 shows; July's are for the 15th, and a shift closed on the 1st adds
        // nothing.
        assert.equal(daily.kpis.caja_efectivo_real, m === 6 ? 'Bs. 40.00' : 'Bs. 0.00');
        // The column itself is read, to show that the times were rewritten in UTC in the database
        // and not merely converted for the report.
        assert.deepEqual(await rows(shop, sql`SELECT created_at FROM sales`), [
          { created_at: stored },
        ]);
        // Both times of the shift must be converted along with the sale's, or its cash could count
        // on another day than the sale.
        assert.deepEqual(await rows(shop, sql`SELECT opened_at, closed_at FROM cash_shifts`), [
          { opened_at: stored, closed_at: stored },
        ]);
      },
    );
  }
});
