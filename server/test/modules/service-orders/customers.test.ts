/*
 * Drives the add, update and list calls for service orders through whole shops and compares status
 * codes and complete replies. Each suite opens what it needs in `before` and shares it, with a
 * user and that user's token, among its tests, so an order added by one test is still there for
 * the next. The two demo suites stand on seeded data and a clock that never moves, which makes ids
 * and times predictable. The last suite puts two servers on one database and reads through one
 * what was written through the other.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { sql } from 'kysely';

import {
  anOrder,
  get,
  laPaz,
  openShop,
  post,
  register,
  rows,
  signedIn,
  storage,
  suiteShops,
  type Shop,
  type User,
} from '../../support/shop';

const ADD = '/customers_api/add_customer_api';
const LIST = '/customers_api/get_customers_api';

describe('service orders', () => {
  // One shop and one user serve the whole suite, so its tests are not independent: the list test
  // counts on finding just the order that the first test added. A test that adds orders for ana
  // has to come after it.
  let shop: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    [shop, ana] = await signedIn(open(), 'ana');
  });

  test('adding answers 201 with the order as stored', async () => {
    // The spaces around the name and the C.I. are there to be trimmed: ' María ' comes back as
    // 'María' and 'LP-123 ' as 'LP-123'. The sum 0.1 + 0.2 is 0.30000000000000004 in floating
    // point, and the reply must show it like that, which proves that the total is not rounded on
    // the way.
    const reply = await post(shop, ADD, {
      token: ana.token,
      body: anOrder(ana, {
        nombre: ' María ',
        carnet: 'LP-123 ',
        estimacion: 150.5,
        total: 0.1 + 0.2,
      }),
    });
    assert.equal(reply.statusCode, 201);
    const body = reply.json();
    // The id is copied from the reply because the database chooses it. The strict comparison also
    // fails on an extra member, so this reply carries none of the status members that the list
    // has.
    assert.deepEqual(body, {
      status: true,
      message: 'Orden de servicio registrada correctamente.',
      data: {
        id: body.data.id,
        user_id: ana.id,
        nombre: 'María',
        apellido: 'Mamani',
        phone: '71234567',
        carnet: 'LP-123',
        imei: '356789104512345',
        detalle: 'Cambio de pantalla',
        estimacion: 150.5,
        total: 0.30000000000000004,
      },
    });
  });

  test('the list gives the orders newest first, with exactly the order members', async () => {
    // Empty texts and zero amounts are accepted here and must come back as '' and 0, not as null
    // or left out. The C.I. is not overridden, so the list shows the default of `anOrder`,
    // 6543210.
    const second = await post(shop, ADD, {
      token: ana.token,
      body: anOrder(ana, {
        nombre: 'Luis',
        apellido: '',
        phone: '',
        imei: '',
        detalle: '',
        estimacion: 0,
        total: 0,
      }),
    });
    // The request is written out by hand instead of going through `get`, so this test spells out
    // the full path with its prefix, the bearer token and the user id in the query.
    const reply = await shop.inject({
      url: `/index.php/api${LIST}?user_id=${ana.id}`,
      headers: { authorization: `Bearer ${ana.token}`, accept: 'application/json' },
    });
    assert.equal(reply.statusCode, 200);
    const body = reply.json();
    assert.equal(body.status, true);
    // María was added by the test before this one and Luis just now, so the newest comes first.
    // The comparison is of the whole list, so one more order for ana before this point would break
    // it.
    assert.deepEqual(
      body.data.map((order: { nombre: string }) => order.nombre),
      ['Luis', 'María'],
    );
    // A new order starts as 'recibido', and its status dates from the same instant as the order
    // itself, hence `estado_at` is compared with `created_at`. The members that belong to a
    // delivery start as null, and the amount charged as 0.
    assert.deepEqual(body.data[0], {
      id: second.json().data.id,
      user_id: ana.id,
      nombre: 'Luis',
      apellido: '',
      phone: '',
      carnet: '6543210',
      imei: '',
      detalle: '',
      estimacion: 0,
      total: 0,
      created_at: body.data[0].created_at,
      estado: 'recibido',
      estado_at: body.data[0].created_at,
      entregado_at: null,
      garantia_hasta: null,
      cobrado: 0,
    });
    // The comparison above took `created_at` from the reply itself, so it says nothing about the
    // value. This pattern checks its form: a UTC instant with milliseconds and a final Z.
    assert.match(body.data[0].created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Where the repair stands comes after the members the list always had.
    assert.deepEqual(Object.keys(body.data[0]).slice(-5), [
      'estado',
      'estado_at',
      'entregado_at',
      'garantia_hasta',
      'cobrado',
    ]);
  });

  test('the list gives each order the instant it was added, in UTC', async (t) => {
    // A shop of its own is needed because the shared one was opened without a fixed clock. The
    // chosen time shows the difference between zones: 21:30 on 14 June in La Paz, four hours
    // behind UTC, is 01:30 on 15 June in UTC.
    const [clocked, carla] = await signedIn(
      openShop(t, { now: () => laPaz(2026, 6, 14, 21, 30) }),
      'carla',
    );
    await post(clocked, ADD, { token: carla.token, body: anOrder(carla) });
    const reply = await get(clocked, LIST, { token: carla.token, query: { user_id: carla.id } });
    assert.equal(reply.json().data[0].created_at, '2026-06-15T01:30:00.000Z');
  });

  test('updating answers 200 and changes every member the form sends', async () => {
    const id = (await post(shop, ADD, { token: ana.token, body: anOrder(ana) })).json().data.id;
    // Each member sent differs from what was stored or is at least sent again, and '' has to
    // overwrite the old phone and IMEI instead of being taken as "leave as it was". The id travels
    // as text in the body, yet the reply gives it as the number that adding returned.
    const reply = await post(shop, `/customers_api/update_customer_api/${id}`, {
      token: ana.token,
      body: {
        user_id: ana.id,
        id: String(id),
        nombre: 'Juan',
        apellido: 'Mamani Quispe',
        phone: '',
        carnet: '654321',
        imei: '',
        detalle: 'Cambio de pantalla y batería',
        estimacion: 12,
        total: 250.75,
      },
    });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), {
      status: true,
      message: 'Orden de servicio actualizada correctamente.',
      data: {
        id,
        user_id: ana.id,
        nombre: 'Juan',
        apellido: 'Mamani Quispe',
        phone: '',
        carnet: '654321',
        imei: '',
        detalle: 'Cambio de pantalla y batería',
        estimacion: 12,
        total: 250.75,
      },
    });
  });

  // Each row holds the end of the test's title, the change made to an otherwise valid order, and
  // the message expected. An undefined C.I. disappears when the body becomes JSON, so it is
  // reported as a missing field, while an empty or blank one is present and gets the message about
  // obligatory members.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['a blank name', { nombre: '  ' }, 'El nombre y el carnet del cliente son obligatorios.'],
    ['a blank C.I.', { carnet: '' }, 'El nombre y el carnet del cliente son obligatorios.'],
    ['no C.I. at all', { carnet: undefined }, 'Falta el campo "carnet".'],
    ['an amount that is no number', { total: 'mucho' }, 'El campo "total" no es válido.'],
  ];
  for (const [name, change, message] of refusals) {
    test(`adding refuses ${name} with 400`, async () => {
      const reply = await post(shop, ADD, { token: ana.token, body: anOrder(ana, change) });
      assert.equal(reply.statusCode, 400);
      assert.deepEqual(reply.json(), { status: false, message });
    });
  }

  test('updating refuses an id in the body that is not the one in the address', async () => {
    const id = (await post(shop, ADD, { token: ana.token, body: anOrder(ana) })).json().data.id;
    // The order exists and belongs to ana, so the differing id is the only thing wrong. With order
    // 7, for example, the address says 7 and the body says 8.
    const reply = await post(shop, `/customers_api/update_customer_api/${id}`, {
      token: ana.token,
      body: { ...anOrder(ana), id: String(id + 1) },
    });
    assert.equal(reply.statusCode, 400);
    assert.deepEqual(reply.json(), {
      status: false,
      message: 'El número de orden no coincide con la dirección.',
    });
  });

  // The first path is a number that no order has, the second is not a number at all. Both must end
  // in the same 404, not in a validation error. The body repeats the path as its id, because a
  // different one would be refused with 400 for the mismatch.
  for (const path of ['99999', 'temp-k3j9x2a1']) {
    test(`updating an unknown order ${path} gets 404`, async () => {
      const reply = await post(shop, `/customers_api/update_customer_api/${path}`, {
        token: ana.token,
        body: { ...anOrder(ana), id: path },
      });
      assert.equal(reply.statusCode, 404);
      assert.deepEqual(reply.json(), {
        status: false,
        message: 'Orden de servicio no encontrada.',
      });
    });
  }

  test('an empty list is an empty array', async () => {
    // A fresh user on the shop where ana already has orders: the empty array also shows that her
    // orders do not leak into the list of another user.
    const beto = await register(shop, 'beto');
    const reply = await get(shop, LIST, { token: beto.token, query: { user_id: beto.id } });
    assert.deepEqual(reply.json(), { status: true, data: [] });
  });
});

describe('the order list on a demo shop', () => {
  // The reply's exact text, as commit 0408051369b3d555dc3884f8f55fe0aa397f7129 (the list read
  // afresh each time, with its `created_at`) wrote it on this shop: the demo seed at NOW, then
  // these orders.
  const EXPECTED = readFileSync(join(__dirname, '..', '..', 'fixtures', 'order-list.txt'), 'utf8');
  // The seed and the orders below take their times from this instant. With a moving clock the
  // times in the reply would differ on each run and could not be compared with a stored text.
  const NOW = new Date('2026-12-20T15:00:00Z');
  // Values that are easy to change by accident when JSON is written: letters outside ASCII, a line
  // break, quotes, a backslash, an emoji, three decimals, a negative amount, a large one, and
  // 1e-7, which JavaScript writes with an exponent. Editing an order here also means that the
  // fixture no longer matches.
  const ORDERS: Record<string, unknown>[] = [
    {
      nombre: 'Ñusta',
      apellido: 'Quispe Huañapaco',
      detalle: 'Pantalla\nbatería "original" \\ 📱',
      estimacion: 12.345,
      total: 0.1 + 0.2,
    },
    {
      nombre: "O'Brien",
      carnet: '1234567 LP',
      phone: '',
      imei: '',
      estimacion: -5.5,
      total: 999999999.99,
    },
    { nombre: 'Luis', detalle: '', estimacion: 1e-7, total: 0 },
  ];

  let shop: Shop;
  let demo: User;
  const open = suiteShops();
  before(async () => {
    shop = await open({ seed: true, now: () => NOW });
    const login = await post(shop, '/auth_api/login', {
      body: { username: 'demo', password: 'demo1234' },
    });
    demo = { ...login.json().user, token: login.json().token };
    // Added one at a time, since ids follow the order of insertion. The clock stands still, so all
    // three share one `created_at` and time alone cannot put them in order.
    for (const order of ORDERS) {
      await post(shop, ADD, { token: demo.token, body: anOrder(demo, order) });
    }
  });

  // Since then each order also says where its repair stands, after the members it had; and the
  // demo's order 9 is the iPhone of order 3 come back, so the device's past has one to show.
  const STATE = ['estado', 'estado_at', 'entregado_at', 'garantia_hasta', 'cobrado'];
  // Keyed by order id. For an order without an entry the lookup gives undefined, and spreading
  // undefined adds nothing. Overwriting a member that is already there keeps its position, so the
  // text changes only in the value.
  const SEED_CHANGES: Record<number, Record<string, unknown>> = {
    9: { imei: '354812097654321' },
  };
  // Builds the expected text from the fixture plus the status members, whose values are taken from
  // the reply being checked. This test therefore pins the place of those members and everything
  // else in the text; their values for the demo's orders are checked in the next suite.
  const expectedWith = (listed: Record<string, unknown>[]) => {
    const old = JSON.parse(EXPECTED) as { status: boolean; data: Record<string, unknown>[] };
    return JSON.stringify({
      status: old.status,
      data: old.data.map((order, i) => ({
        ...order,
        ...SEED_CHANGES[order.id as number],
        ...Object.fromEntries(STATE.map((name) => [name, listed[i][name]])),
      })),
    });
  };

  test('is the same text, asked once or again', async () => {
    // The second round matters as much as the first: a list that has been read before must still
    // come out with the same bytes, and with the same content type.
    for (let i = 0; i < 2; i++) {
      const reply = await get(shop, LIST, { token: demo.token, query: { user_id: demo.id } });
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], 'application/json; charset=utf-8');
      assert.equal(reply.body, expectedWith(reply.json().data));
    }
  });
});

describe('the demo shop', () => {
  const NOW = new Date('2026-12-20T15:00:00Z');
  let shop: Shop;
  let demo: User;
  // A separate shop from the suite above, without the extra orders, so the list holds just the
  // twelve seeded ones.
  const open = suiteShops();
  before(async () => {
    shop = await open({ seed: true, now: () => NOW });
    const login = await post(shop, '/auth_api/login', {
      body: { username: 'demo', password: 'demo1234' },
    });
    demo = { ...login.json().user, token: login.json().token };
  });

  test('has orders at every stage, two of them delivered with warranties', async () => {
    const reply = await get(shop, LIST, { token: demo.token, query: { user_id: demo.id } });
    const state = (reply.json().data as Record<string, unknown>[]).map((order) => [
      order.id,
      order.estado,
      order.estado_at,
      order.entregado_at,
      order.garantia_hasta,
      order.cobrado,
    ]);
    const delivered1 = '2026-12-07T15:00:00.000Z';
    const delivered3 = '2026-12-12T15:00:00.000Z';
    // The list comes newest first, so reversing it gives ids 1 to 12. Only the delivered orders
    // have a delivery time, a warranty and an amount, and their status time equals the delivery
    // time. Order 1 got 7 days, from 7 to 14 December; order 3 got 30, from 12 December to 11
    // January.
    assert.deepEqual(state.reverse(), [
      [1, 'entregado', delivered1, delivered1, '2026-12-14', 180],
      [2, 'sin_reparacion', '2026-12-04T15:00:00.000Z', null, null, 0],
      [3, 'entregado', delivered3, delivered3, '2027-01-11', 160],
      [4, 'listo', '2026-12-07T21:00:00.000Z', null, null, 0],
      [5, 'diagnostico', '2026-12-08T21:00:00.000Z', null, null, 0],
      [6, 'reparacion', '2026-12-10T15:00:00.000Z', null, null, 0],
      [7, 'espera_repuesto', '2026-12-12T03:00:00.000Z', null, null, 0],
      [8, 'listo', '2026-12-13T09:00:00.000Z', null, null, 0],
      [9, 'diagnostico', '2026-12-14T21:00:00.000Z', null, null, 0],
      [10, 'reparacion', '2026-12-16T15:00:00.000Z', null, null, 0],
      [11, 'espera_repuesto', '2026-12-18T03:00:00.000Z', null, null, 0],
      [12, 'recibido', '2026-12-19T03:00:00.000Z', null, null, 0],
    ]);

    const history = await get(shop, '/customers_api/history_api/1', {
      token: demo.token,
      query: { user_id: demo.id },
    });
    // Unlike the list, the history runs from oldest to newest. The amount appears only on the
    // delivery entry and equals the `cobrado` of the same order in the list.
    assert.deepEqual(history.json().data, [
      { estado: 'recibido', at: '2026-12-02T15:00:00.000Z', nota: '', monto: null },
      { estado: 'diagnostico', at: '2026-12-02T21:00:00.000Z', nota: '', monto: null },
      { estado: 'reparacion', at: '2026-12-03T03:00:00.000Z', nota: '', monto: null },
      { estado: 'listo', at: '2026-12-03T09:00:00.000Z', nota: '', monto: null },
      { estado: 'entregado', at: delivered1, nota: '', monto: 180 },
    ]);
  });

  test('paid its deliveries into the shifts of their days, since closed', async () => {
    // A shift that is still open has no `closed_at`, which makes `in_shift` null and then false,
    // so the check also demands that the shift was closed.
    const paid = await rows<Record<string, unknown>>(
      shop,
      sql`SELECT p.order_id, p.monto, p.tipo_pago, p.parts_cost, p.at,
            p.at >= s.opened_at AND p.at <= s.closed_at AS in_shift
          FROM repair_payments p JOIN cash_shifts s ON s.id = p.shift_id ORDER BY p.at`,
    );
    // SQLite returns a comparison as 0 or 1 and PostgreSQL as a boolean, so the value is converted
    // before comparing.
    assert.deepEqual(
      paid.map((p) => ({ ...p, in_shift: Boolean(p.in_shift) })),
      [
        {
          order_id: 1,
          monto: 180,
          tipo_pago: 3,
          parts_cost: 115,
          at: '2026-12-07T15:00:00.000Z',
          in_shift: true,
        },
        {
          order_id: 3,
          monto: 160,
          tipo_pago: 3,
          parts_cost: 90,
          at: '2026-12-12T15:00:00.000Z',
          in_shift: true,
        },
      ],
    );
  });

  test('has one device with two orders, the first still under warranty', async () => {
    const reply = await get(shop, '/customers_api/by_device_api', {
      token: demo.token,
      query: { user_id: demo.id, imei: '354812097654321' },
    });
    const body = reply.json();
    assert.equal(body.hoy, '2026-12-20');
    // Order 9 is newer and not delivered, so it has no warranty yet. Order 3 is covered until 11
    // January 2027, later than the `hoy` of 20 December in the same reply.
    assert.deepEqual(
      body.data.map((order: Record<string, unknown>) => [order.id, order.garantia_hasta]),
      [
        [9, null],
        [3, '2027-01-11'],
      ],
    );
  });
});

describe('the order list after a change', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'taller-orders-'));
  let one: Shop;
  let other: Shop;
  let ana: User;
  const open = suiteShops();
  before(async () => {
    // Two servers on one database, as several processes or machines share one.
    const where = await storage(join(scratch, 'shared.sqlite'));
    // Both servers get the same storage, so a user registered through one can use the token on the
    // other.
    one = await open(where);
    other = await open(where);
    ana = await register(one, 'ana');
  });
  after(() => rmSync(scratch, { recursive: true, force: true }));

  const names = async (shop: Shop, user: User) => {
    const reply = await get(shop, LIST, { token: user.token, query: { user_id: user.id } });
    return (reply.json() as { data: { nombre: string }[] }).data.map((order) => order.nombre);
  };

  // The list is read through `one` before `other` writes. If `one` kept its earlier answer, the
  // next read would still show only Rosa, or later the name Eva in place of Eva María.
  test('shows an order added or changed through any server at once, to its user only', async () => {
    await post(one, ADD, { token: ana.token, body: anOrder(ana, { nombre: 'Rosa' }) });
    assert.deepEqual(await names(one, ana), ['Rosa']);
    const added = await post(other, ADD, {
      token: ana.token,
      body: anOrder(ana, { nombre: 'Eva' }),
    });
    assert.deepEqual(await names(one, ana), ['Eva', 'Rosa']);
    const id = added.json().data.id;
    await post(other, `/customers_api/update_customer_api/${id}`, {
      token: ana.token,
      body: anOrder(ana, { nombre: 'Eva María' }),
    });
    assert.deepEqual(await names(one, ana), ['Eva María', 'Rosa']);
    assert.deepEqual(await names(other, ana), ['Eva María', 'Rosa']);

    // The same in the other direction, with a second user: beto registers through `other`, his
    // order goes in through `one`, and `other` must show it at once while ana's list stays as it
    // was.
    const beto = await register(other, 'beto');
    await post(one, ADD, { token: beto.token, body: anOrder(beto, { nombre: 'Toño' }) });
    assert.deepEqual(await names(other, beto), ['Toño']);
    assert.deepEqual(await names(one, ana), ['Eva María', 'Rosa']);
  });
});
