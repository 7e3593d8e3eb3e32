/*
 * Drives a shop's counter through its request API: cash movements, collections of pending sales,
 * voids and the closing of shifts. The first suite shares one shop and one clock, and its tests
 * stay apart by registering their own users, whose sales and shifts do not mix. A test usually
 * opens a shift, sells, acts, then compares the reply with the status figures, the lists or the
 * rows in the tables. Tests that set the clock by hand put it back to START at the end, as later
 * ones count on it. The second suite only reads the history of a seeded shop under a fixed clock.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { assertReplayOf, keyed } from '../../plugins/keyed-helpers';
import {
  addProduct,
  aSale,
  ENGINE,
  get,
  laPaz,
  openShift,
  post,
  register,
  rows,
  suiteShops,
  type Shop,
  type User,
} from '../../support/shop';

const MOVE = '/caja_api/movimiento_api';
const MOVES = '/caja_api/movimientos_api';
const PENDING = '/sales_api/pendientes_api';
const SHIFT_SALES = '/sales_api/turno_ventas_api';
/**
 * Takes strings as well as numbers so that a path like "abc" can be sent and its refusal checked.
 */
const collectPath = (id: number | string) => `/sales_api/cobrar_api/${id}`;
const voidPath = (id: number | string) => `/sales_api/anular_api/${id}`;
const CLOSE = '/caja_api/cerrar_caja_api';
const STATUS = '/caja_api/status_caja_api';

/**
 * Refusals are compared whole with this shape, so an extra field in the reply would fail a test
 * too.
 */
const refusal = (message: string) => ({ status: false, message });
const NO_SHIFT = refusal('No hay una caja abierta.');
const NOT_FOUND = refusal('Venta no encontrada.');

/**
 * The shop's clock runs four hours behind UTC, so 21:30 on the 14th is 01:30 on the 15th, the
 * value in STAMP. The two must change together: the first movement's reply is compared with STAMP
 * as text.
 */
const START = laPaz(2026, 6, 14, 21, 30);
const STAMP = '2026-06-15T01:30:00.000Z';

describe("the counter's day", () => {
  let shop: Shop;
  let clock = START;
  // In the races each reading of the clock is a second later, so their order shows.
  let ticking = false;
  // While ticking, a reading replaces the clock with a new Date instead of changing the old one,
  // which may be START itself. Two readings in a race therefore never give the same instant.
  const now = () => (ticking ? (clock = new Date(clock.getTime() + 1000)) : clock);
  const open = suiteShops();
  before(async () => {
    // The tests register eighteen users in this one shop, so the limit on registrations is raised
    // well out of their way.
    shop = await open({ now, throttle: { registrationsPerAddress: 1000 } });
  });

  // The headers are there for the repeat key: two calls with the same key and body stand for one
  // request sent twice.
  const move = (user: User, body: object, headers: Record<string, string> = {}) =>
    post(shop, MOVE, { token: user.token, body: { user_id: user.id, ...body }, headers });
  const list = (user: User, path: string) =>
    get(shop, path, { token: user.token, query: { user_id: user.id } });
  // The request carries no amount, only the payment method: 1 is cash and 3 is QR. What was
  // collected has to come from the sale itself.
  const collect = (user: User, id: number | string, tipoPago = 1, headers = {}) =>
    post(shop, collectPath(id), {
      token: user.token,
      body: { user_id: user.id, tipo_pago: tipoPago },
      headers,
    });
  const voidSale = (user: User, id: number | string, motivo = 'Cobro equivocado', headers = {}) =>
    post(shop, voidPath(id), { token: user.token, body: { user_id: user.id, motivo }, headers });
  // Counts an empty drawer whatever the shift took in. A closing with a difference still answers
  // 200, so these tests need not work out the right cash.
  const close = (user: User) =>
    post(shop, CLOSE, { token: user.token, body: { monto_cierre_real: 0 } });
  const figures = async (user: User) =>
    (await get(shop, STATUS, { token: user.token })).json().datos_caja;

  // Method 1 sells for cash, 3 by QR, and 2 leaves the sale pending, which is what a later
  // collection needs. The status is asserted here so that a failed setup stops at its cause. The
  // fixed customer name turns up in the expected lists.
  async function sell(user: User, product: number, qty: number, price: number, tipoPago = 1) {
    const body = { ...aSale(user, [{ product, qty, price }], tipoPago), customer_name: 'Juan' };
    const reply = await post(shop, '/sales_api/add_sale_api', { token: user.token, body });
    assert.equal(reply.statusCode, 201, reply.body);
    return reply.json().data.id as number;
  }
  // Reads the table directly, so the stock checks do not lean on another route's view of the
  // product.
  const stock = async (product: number) =>
    (await rows<{ stock: number }>(shop, sql`SELECT stock FROM products WHERE id = ${product}`))[0]
      .stock;

  describe('cash in and out', () => {
    test('records movements in the open shift and lists them oldest first', async () => {
      const user = await register(shop, 'ana');
      await openShift(shop, user);
      clock = START;
      const taxi = await move(user, {
        tipo: 'egreso',
        concepto: '  Taxi al mercado ',
        monto: 15.5,
      });
      assert.equal(taxi.statusCode, 201);
      // The body is compared as text, which pins the order of the fields and the form of the
      // numbers as well as the values. The spaces around the concept are gone.
      assert.equal(
        taxi.body,
        `{"status":true,"message":"Movimiento registrado","data":{"id":${taxi.json().data.id},"tipo":"egreso","concepto":"Taxi al mercado","monto":15.5,"at":"${STAMP}"}}`,
      );
      // Half an hour after the first movement, so the two have different times to be ordered by.
      clock = laPaz(2026, 6, 14, 22);
      const change = await move(user, {
        tipo: 'ingreso',
        concepto: 'Cambio del banco',
        monto: 200,
      });
      assert.equal(change.statusCode, 201);
      const listed = await list(user, MOVES);
      assert.equal(listed.statusCode, 200);
      assert.deepEqual(listed.json(), {
        status: true,
        data: [taxi.json().data, change.json().data],
      });
      // A closed shift's movements are no longer the open shift's.
      assert.equal((await close(user)).statusCode, 200);
      assert.deepEqual((await list(user, MOVES)).json(), { status: true, data: [] });
      clock = START;
    });

    test('refuses a movement without an open shift, and bad fields in the 400 shape', async () => {
      const user = await register(shop, 'beto');
      const good = { tipo: 'ingreso', concepto: 'Cambio', monto: 10 };
      // The body is a valid one, so the 409 can only come from the missing shift.
      const none = await move(user, good);
      assert.deepEqual([none.statusCode, none.json()], [409, NO_SHIFT]);
      await openShift(shop, user);
      // These two get past a plain look at the type and length: 10.005 has a third decimal, and
      // three spaces are empty once trimmed. The expected message names the field.
      const cases: [object, string][] = [
        [{ monto: 10.005 }, 'El campo "monto" no es válido.'],
        [{ concepto: '   ' }, 'El campo "concepto" no es válido.'],
      ];
      for (const [change, message] of cases) {
        const reply = await move(user, { ...good, ...change });
        assert.deepEqual([reply.statusCode, reply.json()], [400, refusal(message)], message);
      }
      // For these only the status and the shape of the refusal are held, not the wording. The 81
      // characters are one over the limit, and the 80 sent after the loop are just within it.
      for (const change of [
        { monto: 0 },
        { monto: -5 },
        { tipo: 'retiro' },
        { concepto: '' },
        { concepto: 'x'.repeat(81) },
      ]) {
        const reply = await move(user, { ...good, ...change });
        assert.equal(reply.statusCode, 400, JSON.stringify(change));
        assert.equal(reply.json().status, false);
      }
      assert.equal((await move(user, { ...good, concepto: 'x'.repeat(80) })).statusCode, 201);
      // One row, the 80-character one: none of the refused movements was stored.
      assert.equal((await list(user, MOVES)).json().data.length, 1);
    });

    test('a movement repeated with its key is recorded once', async () => {
      const user = await register(shop, 'caro');
      await openShift(shop, user);
      const body = { tipo: 'egreso', concepto: 'Repuesto', monto: 30 };
      const made = await move(user, body, keyed('mov-1'));
      // The second call must give back the first one's reply, and the count below shows that it
      // added no row.
      assertReplayOf(await move(user, body, keyed('mov-1')), made);
      assert.equal((await list(user, MOVES)).json().data.length, 1);
    });
  });

  describe('pending sales, collections and voids', () => {
    test('lists pending sales of every shift newest first with their lines, until collected', async () => {
      const user = await register(shop, 'dani');
      const glass = await addProduct(shop, user, { name: 'Mica vidrio', stock: 10 });
      const case_ = await addProduct(shop, user, { name: 'Funda', stock: 10 });
      await openShift(shop, user);
      clock = laPaz(2026, 6, 14, 10);
      // Pending, 2 × 25 = 50. The cash sale after it is there to be left out of the pending list.
      const first = await sell(user, glass, 2, 25, 2);
      await sell(user, glass, 1, 25, 1);
      assert.equal((await close(user)).statusCode, 200);
      await openShift(shop, user);
      clock = laPaz(2026, 6, 15, 9);
      const body = aSale(
        user,
        [
          { product: case_, qty: 1, price: 40 },
          { product: glass, qty: 3, price: 20.5 },
        ],
        2,
      );
      // The lines add up to 40 + 3 × 20.5 = 101.5, and the discount of 1.5 brings the net amount
      // to 100. The list must show that net amount as the total while the lines keep their own
      // prices.
      const second = (
        await post(shop, '/sales_api/add_sale_api', {
          token: user.token,
          body: { ...body, customer_name: 'Rosa', discount: 1.5, net_amount_value: 100 },
        })
      ).json().data.id as number;

      const pending = await list(user, PENDING);
      assert.equal(
        pending.body,
        `{"status":true,"data":[` +
          `{"id":${second},"customer_name":"Rosa","total":100,"at":"2026-06-15T13:00:00.000Z","lineas":[{"name":"Funda","qty":1,"price":40},{"name":"Mica vidrio","qty":3,"price":20.5}]},` +
          `{"id":${first},"customer_name":"Juan","total":50,"at":"2026-06-14T14:00:00.000Z","lineas":[{"name":"Mica vidrio","qty":2,"price":25}]}]}`,
      );

      // The sale of the closed shift is collected in this one.
      clock = laPaz(2026, 6, 15, 11);
      // The reply's amount of 50 is the total of the sale, since the request names only the
      // method.
      const paid = await collect(user, first, 3);
      assert.equal(
        paid.body,
        `{"status":true,"message":"Venta cobrada","data":{"id":${first},"tipo_pago":3,"monto":50,"at":"2026-06-15T15:00:00.000Z"}}`,
      );
      // The earlier shift is closed, so this finds the one opened after it. The collection must
      // carry this shift's id, where the money came in, and not that of the shift that made the
      // sale.
      const [shift] = await rows<{ id: number }>(
        shop,
        sql`SELECT id FROM cash_shifts WHERE user_id = ${user.id} AND closed_at IS NULL`,
      );
      assert.deepEqual(
        await rows(
          shop,
          sql`SELECT shift_id, tipo_pago FROM sale_collections WHERE sale_id = ${first}`,
        ),
        [{ shift_id: shift.id, tipo_pago: 3 }],
      );
      assert.deepEqual(
        (await list(user, PENDING)).json().data.map((sale: { id: number }) => sale.id),
        [second],
      );
      const again = await collect(user, first);
      assert.deepEqual(
        [again.statusCode, again.json()],
        [409, refusal('La venta ya fue cobrada.')],
      );
      // Once collected, a pending sale can no longer be voided, and the refusal is the same as for
      // a second collection.
      const voided = await voidSale(user, first);
      assert.deepEqual(
        [voided.statusCode, voided.json()],
        [409, refusal('La venta ya fue cobrada.')],
      );
      clock = START;
    });

    test('refuses a collection without an open shift, of a voided or not pending sale', async () => {
      const user = await register(shop, 'eli');
      const glass = await addProduct(shop, user, { stock: 10 });
      await openShift(shop, user);
      const pending = await sell(user, glass, 1, 25, 2);
      const cash = await sell(user, glass, 1, 25, 1);
      const toVoid = await sell(user, glass, 1, 25, 2);
      assert.equal((await voidSale(user, toVoid)).statusCode, 200);
      // Both sales are tried with a shift open, so each refusal comes from the state of the sale:
      // one was paid on the spot, the other voided.
      const cases: [number, object][] = [
        [cash, refusal('La venta no está pendiente de cobro.')],
        [toVoid, refusal('La venta ya fue anulada.')],
      ];
      for (const [id, body] of cases) {
        const reply = await collect(user, id);
        assert.deepEqual([reply.statusCode, reply.json()], [409, body]);
      }
      // Method 2 is the one that leaves a sale pending, so it cannot settle one. This is a bad
      // field, hence 400 and not 409, and the sale stays pending for the next check.
      const badMethod = await collect(user, pending, 2);
      assert.equal(badMethod.statusCode, 400);
      assert.equal((await close(user)).statusCode, 200);
      const none = await collect(user, pending);
      assert.deepEqual([none.statusCode, none.json()], [409, NO_SHIFT]);
      // No refused attempt may leave a collection behind.
      assert.deepEqual(
        await rows(shop, sql`SELECT sale_id FROM sale_collections WHERE user_id = ${user.id}`),
        [],
      );
    });

    test("voids a sale of the open shift: stock back, out of the shift's sums, listed as voided", async () => {
      const user = await register(shop, 'fito');
      const glass = await addProduct(shop, user, { name: 'Mica vidrio', stock: 10 });
      await openShift(shop, user, 100);
      clock = laPaz(2026, 6, 16, 9);
      const kept = await sell(user, glass, 1, 25, 1);
      clock = laPaz(2026, 6, 16, 10);
      const qr = await sell(user, glass, 2, 30, 3);
      const before = await figures(user);
      // The QR sale is 2 × 30 = 60, and both sales are counted. Stock goes from 10 to 10 − 1 − 2 =
      // 7.
      assert.deepEqual([before.ventas_qr, before.numero_ventas], [60, 2]);
      assert.equal(await stock(glass), 7);

      clock = laPaz(2026, 6, 16, 11);
      const reply = await voidSale(user, qr, '  Cliente se arrepintió ');
      assert.equal(
        reply.body,
        `{"status":true,"message":"Venta anulada","data":{"id":${qr},"anulada_at":"2026-06-16T15:00:00.000Z"}}`,
      );
      // The two units of the voided sale come back: 7 + 2 = 9.
      assert.equal(await stock(glass), 9);
      const after = await figures(user);
      assert.deepEqual([after.ventas_qr, after.ventas_efectivo, after.numero_ventas], [0, 25, 1]);
      // Voiding takes the sale out of the sums but not out of this list, where it keeps its total
      // and method and gains the trimmed reason. A sale that stands has a null reason.
      assert.equal(
        (await list(user, SHIFT_SALES)).body,
        `{"status":true,"data":[` +
          `{"id":${qr},"customer_name":"Juan","total":60,"tipo_pago":3,"at":"2026-06-16T14:00:00.000Z","anulada":true,"motivo":"Cliente se arrepintió"},` +
          `{"id":${kept},"customer_name":"Juan","total":25,"tipo_pago":1,"at":"2026-06-16T13:00:00.000Z","anulada":false,"motivo":null}]}`,
      );
      const again = await voidSale(user, qr);
      assert.deepEqual(
        [again.statusCode, again.json()],
        [409, refusal('La venta ya fue anulada.')],
      );
      // Still 9 and not 11: the refused second void must not return the units again.
      assert.equal(await stock(glass), 9);
      clock = START;
    });

    test("voids a pending sale of a closed shift, leaving that shift's figures", async () => {
      const user = await register(shop, 'gabi');
      const glass = await addProduct(shop, user, { stock: 10 });
      await openShift(shop, user);
      const pending = await sell(user, glass, 2, 25, 2);
      const cash = await sell(user, glass, 1, 25, 1);
      assert.equal((await close(user)).statusCode, 200);
      // Takes every column, so the later comparison catches a change to any figure of the closed
      // shift and not just to its sales.
      const closedBefore = await rows(
        shop,
        sql`SELECT * FROM cash_shifts WHERE user_id = ${user.id}`,
      );

      // Without an open shift only the pending one can go.
      const refused = await voidSale(user, cash);
      assert.deepEqual(
        [refused.statusCode, refused.json()],
        [409, refusal('Solo se anulan ventas del turno abierto o pendientes.')],
      );
      assert.equal((await voidSale(user, pending)).statusCode, 200);
      // Three units were sold and the pending sale's two came back: 10 − 3 + 2 = 9. The refused
      // void of the cash sale returned nothing.
      assert.equal(await stock(glass), 9);
      assert.deepEqual(
        await rows(shop, sql`SELECT * FROM cash_shifts WHERE user_id = ${user.id}`),
        closedBefore,
      );
      // With no shift open there is none to record the void under, so the shift id stays null.
      assert.deepEqual(
        await rows(
          shop,
          sql`SELECT anulada_motivo, anulada_shift_id FROM sales WHERE id = ${pending}`,
        ),
        [{ anulada_motivo: 'Cobro equivocado', anulada_shift_id: null }],
      );
      assert.deepEqual((await list(user, PENDING)).json(), { status: true, data: [] });

      // Voided while a later shift is open: recorded as that shift's void, its sums untouched.
      await openShift(shop, user);
      // Sold in a second shift, which is closed next, and voided in a third. That keeps the shift
      // of the sale and the shift of the void apart.
      const late = await sell(user, glass, 1, 10, 2);
      assert.equal((await close(user)).statusCode, 200);
      await openShift(shop, user);
      const [current] = await rows<{ id: number }>(
        shop,
        sql`SELECT id FROM cash_shifts WHERE user_id = ${user.id} AND closed_at IS NULL`,
      );
      // Taken just before the void, so the later comparison allows two fields to differ: one void,
      // for a total of 10.
      const sums = await figures(user);
      const closed = await rows(
        shop,
        sql`SELECT * FROM cash_shifts WHERE user_id = ${user.id} AND closed_at IS NOT NULL`,
      );
      assert.equal((await voidSale(user, late)).statusCode, 200);
      // Its sales stay; the void is counted among the shift's voids.
      assert.deepEqual(await figures(user), { ...sums, anuladas_cantidad: 1, anuladas_total: 10 });
      assert.deepEqual(
        await rows(
          shop,
          sql`SELECT * FROM cash_shifts WHERE user_id = ${user.id} AND closed_at IS NOT NULL`,
        ),
        closed,
      );
      // The void belongs to the shift open when it happened, not to the one that made the sale.
      assert.deepEqual(
        await rows(shop, sql`SELECT anulada_shift_id FROM sales WHERE id = ${late}`),
        [{ anulada_shift_id: current.id }],
      );
    });

    test('refuses a short reason in the 400 shape', async () => {
      const user = await register(shop, 'hugo');
      const glass = await addProduct(shop, user, { stock: 10 });
      await openShift(shop, user);
      const id = await sell(user, glass, 1, 25, 1);
      // Six characters as sent but two once trimmed: the length that counts is the trimmed one.
      const trimmed = await voidSale(user, id, '  ab  ');
      assert.deepEqual(
        [trimmed.statusCode, trimmed.json()],
        [400, refusal('El campo "motivo" no es válido.')],
      );
      for (const motivo of ['ab', 'x'.repeat(121)]) {
        assert.equal((await voidSale(user, id, motivo)).statusCode, 400);
      }
      // The longest reason allowed, one character short of the refused 121. That it succeeds on
      // the same sale also shows the refusals above did not void it.
      assert.equal((await voidSale(user, id, 'x'.repeat(120))).statusCode, 200);
    });

    test('collections and voids repeated with their key act once', async () => {
      const user = await register(shop, 'ines');
      const glass = await addProduct(shop, user, { stock: 10 });
      await openShift(shop, user);
      const a = await sell(user, glass, 1, 25, 2);
      const b = await sell(user, glass, 1, 25, 2);
      const paid = await collect(user, a, 1, keyed('cobro-1'));
      assertReplayOf(await collect(user, a, 1, keyed('cobro-1')), paid);
      const voided = await voidSale(user, b, 'Error de carga', keyed('anula-1'));
      assertReplayOf(await voidSale(user, b, 'Error de carga', keyed('anula-1')), voided);
      // Two units sold and one returned: 10 − 2 + 1 = 9. Had the repeated void acted again, the
      // stock would have moved once more.
      assert.equal(await stock(glass), 9);
    });

    test("another user's sale, or no sale, is not found", async () => {
      const owner = await register(shop, 'juan');
      const glass = await addProduct(shop, owner, { stock: 10 });
      await openShift(shop, owner);
      const id = await sell(owner, glass, 1, 25, 2);
      const other = await register(shop, 'kike');
      // The other user needs a shift too, or a collection could be refused for lack of one instead
      // of for the sale.
      await openShift(shop, other);
      // Someone else's sale, a number with no sale and a path that is no number all get the same
      // answer, so the reply does not tell that a sale exists under another user.
      for (const path of [String(id), '99999', 'abc']) {
        for (const reply of [await collect(other, path), await voidSale(other, path)]) {
          assert.deepEqual([reply.statusCode, reply.json()], [404, NOT_FOUND], path);
        }
      }
      assert.deepEqual((await list(other, PENDING)).json(), { status: true, data: [] });
      assert.deepEqual((await list(other, SHIFT_SALES)).json(), { status: true, data: [] });
      // The owner's sale is still pending, untouched by the other user's attempts.
      assert.equal((await list(owner, PENDING)).json().data.length, 1);
    });

    test('every new route wants a signed-in user', async () => {
      for (const reply of [
        await get(shop, MOVES),
        await get(shop, PENDING),
        await get(shop, SHIFT_SALES),
        await post(shop, MOVE, { body: { tipo: 'ingreso', concepto: 'x', monto: 1 } }),
        await post(shop, collectPath(1), { body: { tipo_pago: 1 } }),
        await post(shop, voidPath(1), { body: { motivo: 'abc' } }),
      ]) {
        assert.equal(reply.statusCode, 401);
      }
    });
  });

  describe('races', () => {
    // Connections for all, open beforehand: each would otherwise wait its turn to connect.
    const warm = async () => {
      if (ENGINE === 'postgres') {
        // Each query holds its connection for 50 ms, so the ten overlap and cannot all take turns
        // on the same one.
        await Promise.all(Array.from({ length: 10 }, () => rows(shop, sql`SELECT pg_sleep(0.05)`)));
      }
    };

    test('of ten collections of one sale, one wins', async () => {
      const user = await register(shop, 'luis');
      const glass = await addProduct(shop, user, { stock: 10 });
      await openShift(shop, user);
      const id = await sell(user, glass, 1, 25, 2);
      await warm();
      const replies = await Promise.all(Array.from({ length: 10 }, () => collect(user, id)));
      // The default sort compares as text, which is harmless for three-digit codes, and puts the
      // single 200 before the nine 409s.
      assert.deepEqual(replies.map((reply) => reply.statusCode).sort(), [
        200,
        ...Array<number>(9).fill(409),
      ]);
      for (const reply of replies.filter((reply) => reply.statusCode === 409)) {
        assert.deepEqual(reply.json(), refusal('La venta ya fue cobrada.'));
      }
    });

    test('a void racing a collection: one of them, never both', async () => {
      const user = await register(shop, 'mari');
      const glass = await addProduct(shop, user, { stock: 10 });
      await openShift(shop, user);
      const ids = [];
      for (let i = 0; i < 5; i++) ids.push(await sell(user, glass, 1, 25, 2));
      await warm();
      // Each sale gives two neighbouring requests, so the replies for sale i are at 2i, the
      // collection, and 2i + 1, the void. The loop below relies on that order.
      const replies = await Promise.all(
        ids.flatMap((id) => [collect(user, id), voidSale(user, id)]),
      );
      for (let i = 0; i < ids.length; i++) {
        const codes = [replies[2 * i].statusCode, replies[2 * i + 1].statusCode].sort();
        assert.deepEqual(codes, [200, 409]);
      }
      // The status codes show what the callers were told; this looks for a sale that ended up both
      // collected and voided. The count goes through Number because a database driver may return
      // it as a string.
      const [{ n }] = await rows<{ n: number }>(
        shop,
        sql`SELECT COUNT(*) AS n FROM sales s JOIN sale_collections c ON c.sale_id = s.id WHERE s.user_id = ${user.id} AND s.anulada_at IS NOT NULL`,
      );
      assert.equal(Number(n), 0);
    });

    test('a void and a collection racing a closing land before it or are refused', async () => {
      ticking = true;
      try {
        // Which request gets in first is not fixed, so the race is run five times, each with a new
        // user, and the checks below accept either order.
        for (let round = 0; round < 5; round++) {
          const user = await register(shop, `nico${round}`);
          const glass = await addProduct(shop, user, { stock: 10 });
          await openShift(shop, user);
          // The cash sale is 2 × 25 = 50 and the pending one is 40, so the closing counts 90, or
          // 40 if the void came before it.
          const open = await sell(user, glass, 2, 25, 1);
          const pending = await sell(user, glass, 1, 40, 2);
          await warm();
          const [voided, paid, closed] = await Promise.all([
            voidSale(user, open),
            collect(user, pending),
            close(user),
          ]);
          assert.equal(closed.statusCode, 200);
          const [shift] = await rows<{ sums: number; closed_at: string }>(
            shop,
            sql`SELECT ventas_efectivo + ventas_qr + ventas_espera AS sums, closed_at
                FROM cash_shifts WHERE user_id = ${user.id}`,
          );
          // The closing's figures are the stored ones: no void changed them after it.
          const sales = closed.json().cierre.ventas_acumuladas;
          assert.equal(Number(shift.sums), sales);
          if (voided.statusCode === 200) {
            assert.equal(sales, 40);
            // Both are ISO times in the same form, so comparing them as text compares the
            // instants. The ticking clock makes a strict "less than" possible.
            assert.ok(voided.json().data.anulada_at < shift.closed_at);
          } else {
            // The closing came first: the cash sale is no longer of an open shift, nor is it
            // pending, and its 50 stays in the closed figures.
            assert.deepEqual(
              [voided.statusCode, voided.json(), sales],
              [409, refusal('Solo se anulan ventas del turno abierto o pendientes.'), 90],
            );
          }
          // A collection does not alter the sales sum, so only its time is checked against the
          // closing. A late one is refused for lack of a shift.
          if (paid.statusCode === 200) {
            assert.ok(paid.json().data.at < shift.closed_at);
          } else {
            assert.deepEqual([paid.statusCode, paid.json()], [409, NO_SHIFT]);
          }
        }
      } finally {
        // Done in a finally so that a failed assertion cannot leave the clock ticking for whatever
        // runs next.
        ticking = false;
      }
    });
  });
});

// The seeded history is what is under test here, so the expected rows follow the seed. A change to
// the seed's sales, movements or shifts has to be matched below.
describe("the demo shop's counter", () => {
  const NOW = laPaz(2026, 6, 20, 15);
  let shop: Shop;
  let demo: User;
  const open = suiteShops();
  before(async () => {
    shop = await open({ seed: true, now: () => NOW });
    const login = await post(shop, '/auth_api/login', {
      body: { username: 'demo', password: 'demo1234' },
    });
    // The login reply holds the user and the token side by side, while the helpers expect the
    // token on the user.
    demo = { ...login.json().user, token: login.json().token };
  });

  test('holds movements, pending sales paid a later day, one still owed and a voided one', async () => {
    // Newest first, and the rest of the test counts on it: positions 0, 1 and 2 are today,
    // yesterday and the day before. The last check goes by position too: 1, 5, 9 are off by −5 and
    // 2, 7, 12 by 2.5. Where both patterns meet, as at 17, the −5 wins.
    const shifts = await rows<{ id: number; opened_at: string; descuadre: number }>(
      shop,
      sql`SELECT id, opened_at, descuadre FROM cash_shifts ORDER BY opened_at DESC`,
    );
    const [today, yesterday, twoDaysBack] = shifts;
    // The 50 put in equals the 15 and 35 taken out, so together these movements leave the cash
    // expected in yesterday's drawer as it was.
    assert.deepEqual(
      await rows(shop, sql`SELECT shift_id, tipo, concepto, monto FROM cash_movements ORDER BY id`),
      [
        { shift_id: yesterday.id, tipo: 'ingreso', concepto: 'Cambio traído del banco', monto: 50 },
        { shift_id: yesterday.id, tipo: 'egreso', concepto: 'Taxi al mercado', monto: 15 },
        {
          shift_id: yesterday.id,
          tipo: 'egreso',
          concepto: 'Repuesto comprado en el mercado',
          monto: 35,
        },
      ],
    );
    const collections = await rows<{
      customer_name: string;
      sold_in: number;
      paid_in: number;
      tipo_pago: number;
      monto: number;
      net_amount: number;
    }>(
      shop,
      sql`SELECT s.customer_name, s.shift_id AS sold_in, c.shift_id AS paid_in, c.tipo_pago, c.monto,
                 s.net_amount
          FROM sale_collections c JOIN sales s ON s.id = c.sale_id ORDER BY c.id`,
    );
    const carlos = collections.filter((paid) => paid.customer_name === 'Carlos Quispe');
    assert.deepEqual(
      carlos.map(({ customer_name, sold_in, paid_in, tipo_pago, monto }) => ({
        customer_name,
        sold_in,
        paid_in,
        tipo_pago,
        monto,
      })),
      [
        {
          customer_name: 'Carlos Quispe',
          sold_in: twoDaysBack.id,
          paid_in: yesterday.id,
          tipo_pago: 3,
          monto: 25,
        },
      ],
    );
    // Every other sale left waiting in the history was paid whole by QR the next shop day.
    const newer = (shift: number) => shifts[shifts.findIndex((one) => one.id === shift) - 1]?.id;
    // Without this the loop below would pass on an empty list and prove nothing.
    assert.ok(collections.length > 1, 'the history holds sales paid later');
    for (const paid of collections) {
      // The following shift sits one position earlier in the list, so a sale made at position 2
      // must be paid at position 1. A sale of the newest shift has none after it: the lookup gives
      // undefined and the check fails.
      assert.equal(paid.paid_in, newer(paid.sold_in), JSON.stringify(paid));
      assert.equal(paid.tipo_pago, 3);
      assert.equal(Number(paid.monto), Number(paid.net_amount));
    }
    // The single voided sale was made and voided in the same shift, today's.
    assert.deepEqual(
      await rows(
        shop,
        sql`SELECT shift_id, anulada_motivo, anulada_shift_id FROM sales WHERE anulada_at IS NOT NULL`,
      ),
      [
        {
          shift_id: today.id,
          anulada_motivo: 'Cobrada dos veces por error',
          anulada_shift_id: today.id,
        },
      ],
    );
    const pending = (
      await get(shop, PENDING, { token: demo.token, query: { user_id: demo.id } })
    ).json().data as { customer_name: string; lineas: unknown[] }[];
    // The one sale still owed is the one listed as such.
    assert.deepEqual(
      pending.map((sale) => sale.customer_name),
      ['María Condori'],
    );
    assert.deepEqual(pending.find((sale) => sale.customer_name === 'María Condori')!.lineas, [
      { name: 'Visor templado 9D', qty: 2, price: 15 },
    ]);
    // Each day's drawer counts as it did before: most balance, a few are off by what was counted.
    assert.deepEqual(
      shifts.map((shift) => Number(shift.descuadre)),
      shifts.map((_, index) => (index % 4 === 1 ? -5 : index % 5 === 2 ? 2.5 : 0)),
    );
  });
});
