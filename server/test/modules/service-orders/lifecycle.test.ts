/*
 * Follows an order from its first status to its delivery, and checks the reply, the list, the
 * history and the payment rows against each other. One shop serves all the tests, but each
 * registers users of its own, so lists, histories and payments do not mix. Time comes from a
 * shared `clock` variable, which `withOrder` sets back to START and a test then moves forward. A
 * delivery needs an open shift, so `openShift` comes before `delivery` except where the lack of
 * one is the point.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { sql } from 'kysely';

import { assertReplayOf, keyed } from '../../plugins/keyed-helpers';
import {
  anOrder,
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

const ADD = '/customers_api/add_customer_api';
const LIST = '/customers_api/get_customers_api';
/**
 * The paths take text as well as numbers, so that tests can ask for an id such as 'abc'.
 */
const status = (id: number | string) => `/customers_api/status_api/${id}`;
const historyOf = (id: number | string) => `/customers_api/history_api/${id}`;
const deliver = (id: number | string) => `/customers_api/deliver_api/${id}`;
const BY_DEVICE = '/customers_api/by_device_api';

const NOT_FOUND = { status: false, message: 'Orden de servicio no encontrada.' };
const DELIVERED = { status: false, message: 'La orden ya fue entregada.' };
const NO_SHIFT = {
  status: false,
  message: 'No hay una caja abierta. Abra la caja chica para cobrar.',
};

// 21:30 in La Paz is already the next day in UTC: days are the shop's.
const START = laPaz(2026, 6, 14, 21, 30);
/**
 * START written in UTC. La Paz is four hours behind, so 21:30 on the 14th becomes 01:30 on the
 * 15th. Both constants have to change together.
 */
const STAMP = '2026-06-15T01:30:00.000Z';

describe('an order through its statuses to its delivery', () => {
  let shop: Shop;
  // The server calls a function that reads this variable, so a new value counts from the next
  // request on. It belongs to the whole suite: tests that ran side by side would move each other's
  // time.
  let clock = START;
  const open = suiteShops();
  before(async () => {
    // The suite registers a user or two for nearly every test against the same shop, so the limit
    // on registrations per address is raised well above that number.
    shop = await open({ now: () => clock, throttle: { registrationsPerAddress: 1000 } });
  });

  /** A user with one order, added at START. */
  async function withOrder(name: string, order: Record<string, unknown> = {}) {
    // The reset comes before registering and adding, so the order and its first history entry
    // carry STAMP whatever time the previous test left behind. Calling this helper in the middle
    // of a test moves the clock back too.
    clock = START;
    const user = await register(shop, name);
    const added = await post(shop, ADD, { token: user.token, body: anOrder(user, order) });
    return { user, id: added.json().data.id as number };
  }

  const setStatus = (user: User, id: number | string, body: Record<string, unknown>) =>
    post(shop, status(id), { token: user.token, body: { user_id: user.id, ...body } });
  // Sends a valid delivery unless told otherwise, so a test names only the members it cares about.
  // Passing undefined for one of them removes it from the JSON body, which is how the missing
  // amount is tested. The headers carry the key of a repeated request.
  const delivery = (
    user: User,
    id: number | string,
    body: Record<string, unknown> = {},
    headers?: Record<string, string>,
  ) =>
    post(shop, deliver(id), {
      token: user.token,
      body: { user_id: user.id, monto: 150.5, tipo_pago: 1, garantia_dias: 30, ...body },
      headers,
    });
  const listed = async (user: User) =>
    (await get(shop, LIST, { token: user.token, query: { user_id: user.id } })).json().data;
  // Returns the whole reply with its `status`, while `listed` returns only the array inside
  // `data`.
  const entries = async (user: User, id: number) =>
    (await get(shop, historyOf(id), { token: user.token, query: { user_id: user.id } })).json();
  type Payment = {
    shift_id: number;
    order_id: number;
    monto: number;
    tipo_pago: number;
    parts_cost: number;
    at: string;
  };
  // Reads the table itself, so the tests see what was really written, including the parts cost,
  // which the delivery's reply does not give.
  const payments = (user: User) =>
    rows<Payment>(
      shop,
      sql`SELECT shift_id, order_id, monto, tipo_pago, parts_cost, at FROM repair_payments
          WHERE user_id = ${user.id} ORDER BY id`,
    );
  // The open shift is the one without a closing time. With no open shift the lookup fails on the
  // missing first row, so call it only after `openShift`.
  const shiftId = async (user: User) =>
    (
      await rows<{ id: number }>(
        shop,
        sql`SELECT id FROM cash_shifts WHERE user_id = ${user.id} AND closed_at IS NULL`,
      )
    )[0].id;

  test('a status change answers with the status and its time, and the list shows it at once', async () => {
    const { user, id } = await withOrder('ana');
    assert.equal((await listed(user))[0].estado, 'recibido');
    clock = laPaz(2026, 6, 15, 9);
    const reply = await setStatus(user, id, { estado: 'diagnostico', nota: ' Pantalla rota ' });
    assert.equal(reply.statusCode, 200);
    // Compared as text, which also fixes the order of the members and shows that the note is not
    // sent back. The time is 9:00 in La Paz, 13:00 in UTC.
    assert.equal(
      reply.body,
      `{"status":true,"message":"Estado actualizado","data":{"id":${id},"estado":"diagnostico","estado_at":"2026-06-15T13:00:00.000Z"}}`,
    );
    const [order] = await listed(user);
    assert.equal(order.estado, 'diagnostico');
    assert.equal(order.estado_at, '2026-06-15T13:00:00.000Z');
    assert.equal(order.created_at, STAMP);
  });

  test('the same status again keeps its time and only adds the note to the history', async () => {
    const { user, id } = await withOrder('beto');
    clock = laPaz(2026, 6, 15, 9);
    await setStatus(user, id, { estado: 'espera_repuesto', nota: '' });
    clock = laPaz(2026, 6, 16, 10);
    const again = await setStatus(user, id, { estado: 'espera_repuesto', nota: 'Llega el lunes' });
    // `estado_at` says since when the order has been in its status, so repeating the status on the
    // 16th leaves it at the 15th. Only the history records the second call, with its own time and
    // note.
    assert.deepEqual(again.json().data, {
      id,
      estado: 'espera_repuesto',
      estado_at: '2026-06-15T13:00:00.000Z',
    });
    assert.deepEqual(await entries(user, id), {
      status: true,
      data: [
        { estado: 'recibido', at: STAMP, nota: '', monto: null },
        { estado: 'espera_repuesto', at: '2026-06-15T13:00:00.000Z', nota: '', monto: null },
        {
          estado: 'espera_repuesto',
          at: '2026-06-16T14:00:00.000Z',
          nota: 'Llega el lunes',
          monto: null,
        },
      ],
    });
  });

  // 'entregado' is a status that orders do have, but this call must not set it: that would mark an
  // order as delivered with no payment and no warranty. It gets the same message as a made-up
  // status.
  const statusRefusals: [string, Record<string, unknown>, string][] = [
    ['an unknown status', { estado: 'perdido', nota: '' }, 'El campo "estado" no es válido.'],
    ['the delivery', { estado: 'entregado', nota: '' }, 'El campo "estado" no es válido.'],
    ['no status', { nota: 'x' }, 'Falta el campo "estado".'],
    [
      'a note over 200',
      { estado: 'listo', nota: 'x'.repeat(201) },
      'El campo "nota" no es válido.',
    ],
  ];
  for (const [name, body, message] of statusRefusals) {
    test(`a status change refuses ${name} with 400, changing nothing`, async () => {
      // The title without spaces and signs gives each case its own user name, since all the cases
      // register in the same shop.
      const { user, id } = await withOrder(`st-${name.replace(/\W/g, '')}`);
      const reply = await setStatus(user, id, body);
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), { status: false, message });
      assert.equal((await listed(user))[0].estado, 'recibido');
      // The single entry is the 'recibido' written when the order was added, so the refused call
      // left no trace in the history either.
      assert.equal((await entries(user, id)).data.length, 1);
    });
  }

  test('a note of 200 characters is taken whole', async () => {
    const { user, id } = await withOrder('carla');
    // The letter ñ takes two bytes in UTF-8, so this note is 400 bytes long. It passes only if the
    // limit counts characters, and it must come back uncut.
    const nota = 'ñ'.repeat(200);
    assert.equal((await setStatus(user, id, { estado: 'listo', nota })).statusCode, 200);
    assert.equal((await entries(user, id)).data[1].nota, nota);
  });

  test('delivery pays into the open shift, marks the order and gives the warranty in shop days', async () => {
    // The two amounts are chosen to be told apart from the 150.5 charged: the estimate of 115 must
    // turn up as the parts cost of the payment, and the total of 180 must not be taken for what
    // was paid.
    const { user, id } = await withOrder('dora', { estimacion: 115, total: 180 });
    await openShift(shop, user, 100);
    // 21:30 on 20 June in the shop is already 21 June in UTC. Thirty days from the shop's day end
    // on 20 July; counting from the UTC day would give 21 July.
    clock = laPaz(2026, 6, 20, 21, 30);
    const reply = await delivery(user, id);
    assert.equal(reply.statusCode, 200);
    assert.equal(
      reply.body,
      `{"status":true,"message":"Orden entregada","data":{"id":${id},"estado":"entregado",` +
        `"estado_at":"2026-06-21T01:30:00.000Z","entregado_at":"2026-06-21T01:30:00.000Z",` +
        `"garantia_hasta":"2026-07-20","cobrado":150.5}}`,
    );
    assert.deepEqual(await payments(user), [
      {
        shift_id: await shiftId(user),
        order_id: id,
        monto: 150.5,
        tipo_pago: 1,
        parts_cost: 115,
        at: '2026-06-21T01:30:00.000Z',
      },
    ]);
    const [order] = await listed(user);
    assert.deepEqual(
      [order.estado, order.entregado_at, order.garantia_hasta, order.cobrado],
      ['entregado', '2026-06-21T01:30:00.000Z', '2026-07-20', 150.5],
    );
    assert.deepEqual((await entries(user, id)).data.at(-1), {
      estado: 'entregado',
      at: '2026-06-21T01:30:00.000Z',
      nota: '',
      monto: 150.5,
    });
    // Not a sale: the shift's sales are as they were.
    const caja = (await get(shop, '/caja_api/status_caja_api', { token: user.token })).json();
    assert.deepEqual([caja.datos_caja.ventas_acumuladas, caja.datos_caja.numero_ventas], [0, 0]);

    // Delivered is for good.
    assert.deepEqual((await delivery(user, id)).json(), DELIVERED);
    const change = await setStatus(user, id, { estado: 'listo', nota: '' });
    assert.equal(change.statusCode, 409);
    assert.deepEqual(change.json(), DELIVERED);
    // Still one payment, so the second delivery was refused before it wrote a row.
    assert.equal((await payments(user)).length, 1);
  });

  test('delivery by QR with no warranty, of an order without a parts cost', async () => {
    const { user, id } = await withOrder('eva', { estimacion: undefined });
    await openShift(shop, user);
    // An amount of 0 is allowed and still writes a payment row. A warranty of 0 days is stored as
    // null, not as a warranty that ends the same day, and a missing estimate counts as a parts
    // cost of 0.
    const reply = await delivery(user, id, { monto: 0, tipo_pago: 3, garantia_dias: 0 });
    assert.deepEqual(reply.json().data, {
      id,
      estado: 'entregado',
      estado_at: STAMP,
      entregado_at: STAMP,
      garantia_hasta: null,
      cobrado: 0,
    });
    assert.deepEqual(
      (await payments(user)).map((p) => [p.monto, p.tipo_pago, p.parts_cost]),
      [[0, 3, 0]],
    );
  });

  test('delivery with no open shift gets 409 and writes nothing', async () => {
    const { user, id } = await withOrder('fabi');
    // The user never opened a shift, and the body is otherwise valid. The checks below look at
    // payments, status and history in turn, since a delivery touches all three and must not leave
    // one of them half done.
    const reply = await delivery(user, id);
    assert.equal(reply.statusCode, 409);
    assert.deepEqual(reply.json(), NO_SHIFT);
    assert.deepEqual(await payments(user), []);
    assert.equal((await listed(user))[0].estado, 'recibido');
    assert.equal((await entries(user, id)).data.length, 1);
  });

  // Each row changes one member of the valid delivery that `delivery` sends, so the message can
  // only come from that member. The first text is the end of the title and also the source of the
  // user name.
  const deliveryRefusals: [string, Record<string, unknown>, string][] = [
    ['a negative amount', { monto: -1 }, 'El campo "monto" no es válido.'],
    ['three decimals', { monto: 10.555 }, 'El campo "monto" no es válido.'],
    ['an amount as text', { monto: '150' }, 'El campo "monto" no es válido.'],
    ['no amount', { monto: undefined }, 'Falta el campo "monto".'],
    ['payment on hold', { tipo_pago: 2 }, 'El campo "tipo_pago" no es válido.'],
    ['a warranty over a year', { garantia_dias: 366 }, 'El campo "garantia_dias" no es válido.'],
    ['part of a day', { garantia_dias: 1.5 }, 'El campo "garantia_dias" no es válido.'],
    ['a negative warranty', { garantia_dias: -1 }, 'El campo "garantia_dias" no es válido.'],
  ];
  for (const [name, body, message] of deliveryRefusals) {
    test(`delivery refuses ${name} with 400`, async () => {
      const { user, id } = await withOrder(`dl-${name.replace(/\W/g, '')}`);
      // Without an open shift even a valid delivery would be refused with 409, so one is opened to
      // leave the body as the only reason to refuse.
      await openShift(shop, user);
      const reply = await delivery(user, id, body);
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), { status: false, message });
      assert.deepEqual(await payments(user), []);
    });
  }

  test('delivery takes 0.29 and 365 days, the bounds a till and a year allow', async () => {
    const { user, id } = await withOrder('gabi');
    await openShift(shop, user);
    // 0.29 times 100 is 28.999999999999996 in floating point, so a check for two decimals that
    // multiplies and expects a whole number would wrongly refuse it. The 365 days run from 14 June
    // 2026, the shop's day at START, to 14 June 2027.
    const reply = await delivery(user, id, { monto: 0.29, garantia_dias: 365 });
    assert.deepEqual(
      [reply.statusCode, reply.json().data.cobrado, reply.json().data.garantia_hasta],
      [200, 0.29, '2027-06-14'],
    );
  });

  test('ten deliveries at once deliver once', async () => {
    const { user, id } = await withOrder('hugo');
    await openShift(shop, user);
    // Connections for all ten, open beforehand: each would otherwise wait its turn to connect.
    if (ENGINE === 'postgres') {
      // The short sleep keeps each connection busy while the others are asked for, so that no
      // query can reuse the connection of another.
      await Promise.all(Array.from({ length: 10 }, () => rows(shop, sql`SELECT pg_sleep(0.05)`)));
    }
    // Each request charges a different amount, from 100 to 109, so the stored payment shows which
    // of them won.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => delivery(user, id, { monto: 100 + i })),
    );
    assert.deepEqual(replies.map((reply) => reply.statusCode).sort(), [
      200,
      ...Array<number>(9).fill(409),
    ]);
    for (const reply of replies.filter((reply) => reply.statusCode === 409)) {
      assert.deepEqual(reply.json(), DELIVERED);
    }
    const made = replies.find((reply) => reply.statusCode === 200)!.json().data.cobrado;
    // The one payment must be that of the request answered with 200. A server that answered one
    // request and stored the amount of another would pass the count but fail here.
    assert.deepEqual(
      (await payments(user)).map((payment) => payment.monto),
      [made],
    );
    // One entry for 'recibido' and one for 'entregado': the nine refused requests added nothing.
    assert.equal((await entries(user, id)).data.length, 2);
  });

  test('a delivery repeated with its key, at once or later, is paid once and answered alike', async () => {
    const { user, id } = await withOrder('ines');
    await openShift(shop, user);
    const [first, second] = await Promise.all([
      delivery(user, id, {}, keyed('entrega-1')),
      delivery(user, id, {}, keyed('entrega-1')),
    ]);
    // Either of the two may be handled first, so the original is recognised by the missing replay
    // header, not by its position. The other one, and a third sent later with the same key, must
    // then be replays of it.
    const made = first.headers['idempotent-replayed'] === undefined ? first : second;
    assert.equal(made.statusCode, 200);
    assertReplayOf(made === first ? second : first, made);
    assertReplayOf(await delivery(user, id, {}, keyed('entrega-1')), made);
    assert.equal((await payments(user)).length, 1);
    // A refusal keeps no reply: the same key after the shift opens delivers.
    const other = await withOrder('ines2');
    assert.equal((await delivery(other.user, other.id, {}, keyed('k'))).statusCode, 409);
    await openShift(shop, other.user);
    assert.equal((await delivery(other.user, other.id, {}, keyed('k'))).statusCode, 200);
  });

  test("another user's order, or no order, is not found by any of the calls", async () => {
    const { id } = await withOrder('juan');
    const other = await register(shop, 'kike');
    // The other user has an open shift, so the delivery cannot fail for want of one and must get
    // as far as looking for the order.
    await openShift(shop, other);
    // An order that exists but belongs to juan, a number without an order, and a path that is no
    // number. All get the same 404, so the reply does not tell whether an order exists. The path
    // and body in the message show which case failed.
    for (const path of [String(id), '99999', 'abc']) {
      const replies = [
        await setStatus(other, path, { estado: 'listo', nota: '' }),
        await get(shop, historyOf(path), { token: other.token, query: { user_id: other.id } }),
        await delivery(other, path),
      ];
      for (const reply of replies) {
        assert.equal(reply.statusCode, 404, `${path}: ${reply.body}`);
        assert.deepEqual(reply.json(), NOT_FOUND);
      }
    }
    assert.deepEqual(await payments(other), []);
  });

  test("the device's orders, newest first in the list's shape, with the shop's day", async () => {
    const { user, id: first } = await withOrder('luz', { imei: '356789104512345' });
    // An order with a different IMEI, which the device's list must leave out although it belongs
    // to the same user.
    await post(shop, ADD, { token: user.token, body: anOrder(user, { imei: '111111111111111' }) });
    clock = laPaz(2026, 6, 18, 23);
    const second = (
      await post(shop, ADD, { token: user.token, body: anOrder(user, { nombre: 'Otra' }) })
    ).json().data.id;
    // Another user's order of the same IMEI stays that user's.
    await withOrder('mario', { imei: '356789104512345' });
    // Set again because `withOrder` for mario has just put the clock back to START. At 23:00 on
    // the 18th in the shop it is 03:00 on the 19th in UTC, and `hoy` must be the 18th.
    clock = laPaz(2026, 6, 18, 23);
    const reply = await get(shop, BY_DEVICE, {
      token: user.token,
      query: { user_id: user.id, imei: '356789104512345' },
    });
    assert.equal(reply.statusCode, 200);
    const list = await listed(user);
    const body = reply.json();
    assert.deepEqual(Object.keys(body), ['status', 'hoy', 'data']);
    assert.equal(body.hoy, '2026-06-18');
    // The expected value is cut from the ordinary list, so both calls have to agree on the
    // members, their values and the order of the rows.
    assert.deepEqual(
      body.data,
      list.filter((order: { id: number }) => [second, first].includes(order.id)),
    );
    assert.deepEqual(
      body.data.map((order: { id: number }) => order.id),
      [second, first],
    );
  });

  // Fourteen digits, sixteen digits, fifteen characters with a letter among them, and nothing at
  // all. An empty IMEI is refused here even though an order may be stored with one.
  for (const imei of ['35678910451234', '3567891045123456', '35678910451234a', '']) {
    test(`the device's orders refuse the IMEI "${imei}" with 400`, async () => {
      // The length and the last character make the user names distinct: imei144, imei166, imei15a
      // and imei0. The empty text has no last character, so nothing is appended for it.
      const user = await register(shop, `imei${imei.length}${imei.at(-1) ?? ''}`);
      const reply = await get(shop, BY_DEVICE, {
        token: user.token,
        query: { user_id: user.id, imei },
      });
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), { status: false, message: 'El campo "imei" no es válido.' });
    });
  }
});
