// The demo shop: an account, its parts, service orders at every stage of their repair, and a few
// days of sales, paid deliveries, cash movements, pending and voided sales in closed shifts.
// Written only into a database without users, so a restart never adds it twice.

import { hashPassword } from '../modules/accounts/credentials';
import { hasUsers, insertUser } from '../modules/accounts/queries';
import { recordMovement } from '../modules/cash/movements';
import { closeShift, openShift, startShift } from '../modules/cash/shift';
import { voidSale } from '../modules/sales/counter';
import { deliver, setStatus, type Status } from '../modules/service-orders/lifecycle';
import { sql } from 'kysely';

import { type Db, inTransaction, lockKeys } from './index';
import { PAYMENT, recordSale } from '../modules/sales/sale';
import { fold } from '../lib/text';
import { instantAt, storedStamp, wallClock } from '../lib/zone';
import {
  CUSTOMERS,
  DAYS,
  DELIVERIES,
  EXPENSES,
  MOVEMENTS,
  ORDER_STEPS,
  ORDERS,
  PARTS,
  PENDING,
  SOLD,
  VOIDED,
} from './demo-data';

/** A small fixed pseudo-random sequence, so the demo is the same on every machine. */
function sequence(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

export async function seedDemoShop(
  db: Db,
  demo: { username: string; password: string; now: Date; timeZone: string },
): Promise<boolean> {
  if (await hasUsers(db)) return false;
  const passwordHash = await hashPassword(demo.password);
  const now = demo.now;

  return inTransaction(db, async (trx) => {
    // Servers starting together on one PostgreSQL: the first to get here seeds, the rest find users.
    await lockKeys(trx, ['seed']);
    if (await hasUsers(trx)) return false;
    const userId = await insertUser(trx, {
      username: demo.username,
      email: `${demo.username}@taller.bo`,
      firstname: 'Taller Demo',
      phone: '70000000',
      password_hash: passwordHash,
      created_at: storedStamp(now),
    });

    const stamp = storedStamp(new Date(now.getTime() - 100 * 86_400_000));
    const parts = await trx
      .insertInto('products')
      .values(
        PARTS.map(([name, description, price, purchase, stock, stockMin]) => ({
          user_id: userId,
          name,
          name_folded: fold(name),
          description,
          price,
          purchase_price: purchase,
          stock,
          stock_min: stockMin,
          created_at: stamp,
          updated_at: stamp,
        })),
      )
      .returning(['id', 'name', 'price'])
      .execute();
    const partIds = new Map(parts.map((part) => [part.name, { id: part.id, price: part.price }]));

    const orderTime = (i: number) => now.getTime() - (ORDERS.length - i) * 36 * 3_600_000;
    const orders = await trx
      .insertInto('service_orders')
      .values(
        ORDERS.map(([nombre, apellido, phone, carnet, imei, detalle, estimacion, total], i) => {
          const at = storedStamp(new Date(orderTime(i)));
          return {
            user_id: userId,
            nombre,
            apellido,
            phone,
            carnet,
            imei,
            detalle,
            estimacion,
            total,
            created_at: at,
            updated_at: at,
            estado_at: at,
          };
        }),
      )
      .returning('id')
      .execute();
    await trx
      .insertInto('service_order_history')
      .values(
        orders.map(({ id }, i) => ({
          order_id: id,
          user_id: userId,
          estado: 'recibido',
          at: storedStamp(new Date(orderTime(i))),
        })),
      )
      .execute();
    for (const [i, steps] of Object.entries(ORDER_STEPS)) {
      for (const [k, [estado, nota]] of steps.entries()) {
        const at = new Date(orderTime(Number(i)) + (k + 1) * 6 * 3_600_000);
        const id = orders[Number(i)].id;
        await setStatus(trx, id, userId, { estado: estado as Status, nota }, at);
      }
    }

    const random = sequence(20240611);
    const sold = SOLD.map((name) => partIds.get(name)!);
    const soldUnits = new Map<number, number>();
    // The shop's days, in its own time zone.
    const today = wallClock(now, demo.timeZone);
    // Days run newest first: a sale paid a later day is collected once every day is written.
    const shiftOf = new Map<number, number>();
    const toCollect: { saleId: number; paidBack: number }[] = [];

    /** A one-line sale of a demo part, its units then left at the stock listed. */
    const oneLineSale = async (
      customer: string,
      part: string,
      qty: number,
      tipoPago: number,
      at: Date,
    ) => {
      const { id, price } = partIds.get(part)!;
      const outcome = await recordSale(
        trx,
        userId,
        {
          customer_name: customer,
          gross_amount_value: qty * price,
          net_amount_value: qty * price,
          discount: 0,
          tipo_pago: tipoPago,
          product: [id],
          qty: [qty],
          rate_value: [price],
          amount_value: [qty * price],
        },
        () => at,
      );
      if (!outcome.ok) throw new Error(`Demo sale refused: ${outcome.message}`);
      return { saleId: outcome.sale.id, productId: id };
    };

    for (const [index, back] of DAYS.entries()) {
      const at = (hour: number) =>
        instantAt(demo.timeZone, today.year, today.month, today.day - back, hour).getTime();
      const dayStart = at(0);
      // Today's shift fits in the part of the day already gone; past days run from 9:00 to 19:00.
      const span = Math.max(now.getTime() - dayStart, 60_000);
      const openAt = back === 0 ? dayStart + span * 0.1 : at(9);
      const closeAt = back === 0 ? dayStart + span * 0.9 : at(19);
      const started = await startShift(trx, userId, 200, new Date(openAt));
      shiftOf.set(back, started!.id);
      const moment = (share: number) => new Date(openAt + (closeAt - openAt) * share);

      const count = 3 + Math.floor(random() * 4);
      for (let s = 0; s < count; s++) {
        const lines = 1 + Math.floor(random() * 3);
        const chosen = new Set<number>();
        while (chosen.size < lines) chosen.add(Math.floor(random() * sold.length));
        const items = [...chosen].map((i) => ({ ...sold[i], qty: 1 + Math.floor(random() * 2) }));
        const amounts = items.map((item) => item.qty * item.price);
        const total = amounts.reduce((a, b) => a + b, 0);
        const at = new Date(openAt + ((closeAt - openAt) * (s + 1)) / (count + 1));
        const roll = random();
        const rolled = roll < 0.7 ? PAYMENT.efectivo : roll < 0.9 ? PAYMENT.qr : PAYMENT.espera;
        // Only the pending sales listed stay owed: the others were paid the next shop day, and
        // today's has no later day, so it was paid by QR at once.
        const tipoPago = rolled === PAYMENT.espera && back === 0 ? PAYMENT.qr : rolled;
        const outcome = await recordSale(
          trx,
          userId,
          {
            customer_name: CUSTOMERS[Math.floor(random() * CUSTOMERS.length)],
            gross_amount_value: total,
            net_amount_value: total,
            discount: 0,
            tipo_pago: tipoPago,
            product: items.map((item) => item.id),
            qty: items.map((item) => item.qty),
            rate_value: items.map((item) => item.price),
            amount_value: amounts,
          },
          () => at,
        );
        if (!outcome.ok) throw new Error(`Demo sale refused: ${outcome.message}`);
        if (tipoPago === PAYMENT.espera) {
          toCollect.push({ saleId: outcome.sale.id, paidBack: DAYS[index - 1] });
        }
        for (const item of items) soldUnits.set(item.id, (soldUnits.get(item.id) ?? 0) + item.qty);
      }

      for (const [k, movement] of MOVEMENTS.filter((m) => m.back === back).entries()) {
        const { tipo, concepto, monto } = movement;
        const made = await recordMovement(trx, userId, { tipo, concepto, monto }, () =>
          moment(0.2 + k * 0.1),
        );
        if (!made) throw new Error('Demo movement refused');
      }
      for (const pending of PENDING.filter((p) => p.back === back)) {
        const { saleId, productId } = await oneLineSale(
          pending.customer,
          pending.part,
          pending.qty,
          PAYMENT.espera,
          moment(0.55),
        );
        soldUnits.set(productId, (soldUnits.get(productId) ?? 0) + pending.qty);
        if (pending.paidBack !== undefined) {
          toCollect.push({ saleId, paidBack: pending.paidBack });
        }
      }
      if (VOIDED.back === back) {
        // Its stock comes back with the void.
        const { saleId } = await oneLineSale(
          VOIDED.customer,
          VOIDED.part,
          VOIDED.qty,
          PAYMENT.efectivo,
          moment(0.6),
        );
        const voided = await voidSale(trx, saleId, userId, VOIDED.motivo, () => moment(0.62));
        if (!voided.ok) throw new Error(`Demo void refused: ${voided.message}`);
      }

      // Repairs collected at the counter that day; those paid in cash are in the drawer.
      let repairCash = 0;
      for (const delivery of DELIVERIES.filter((d) => d.back === back)) {
        const total = ORDERS[delivery.order][7];
        const delivered = await deliver(
          trx,
          orders[delivery.order].id,
          userId,
          { monto: total, tipo_pago: delivery.tipoPago, garantia_dias: delivery.days },
          () => new Date(at(11)),
          demo.timeZone,
        );
        if (!delivered.ok) throw new Error(`Demo delivery refused: ${JSON.stringify(delivered)}`);
        if (delivery.tipoPago === PAYMENT.efectivo) repairCash += total;
      }

      const [gastoNombre, gastoMonto] = EXPENSES[index % EXPENSES.length];
      const shift = (await openShift(trx, userId))!;
      // Most days balance; now and then the drawer is a few bolivianos short or over.
      const off = index % 4 === 1 ? -5 : index % 5 === 2 ? 2.5 : 0;
      // What the drawer holds, counted: the opening, the cash sales and repairs, less the expense.
      const counted = shift.monto_apertura + shift.ventas_efectivo + repairCash - gastoMonto;
      await closeShift(
        trx,
        userId,
        {
          montoCierreReal: counted + off,
          gastoNombre,
          gastoMonto,
        },
        () => new Date(closeAt),
      );
    }

    for (const { saleId, paidBack } of toCollect) {
      const sale = await trx
        .selectFrom('sales')
        .select('net_amount')
        .where('id', '=', saleId)
        .executeTakeFirstOrThrow();
      const shiftId = shiftOf.get(paidBack)!;
      const shift = await trx
        .selectFrom('cash_shifts')
        .select('opened_at')
        .where('id', '=', shiftId)
        .executeTakeFirstOrThrow();
      // Paid an hour into that day's shift.
      const at = new Date(Date.parse(shift.opened_at) + 3_600_000);
      await trx
        .insertInto('sale_collections')
        .values({
          sale_id: saleId,
          user_id: userId,
          shift_id: shiftId,
          tipo_pago: PAYMENT.qr,
          monto: sale.net_amount,
          at: storedStamp(at),
        })
        .execute();
    }

    // The history was sold out of earlier deliveries: leave each part at the stock listed above.
    for (const [id, units] of soldUnits) {
      await trx
        .updateTable('products')
        .set({ stock: sql<number>`stock + ${units}` })
        .where('id', '=', id)
        .execute();
    }
    return true;
  });
}
