import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  anOrder,
  emptyShop,
  get,
  laPaz,
  post,
  register,
  type Shop,
  type User,
} from './test-support';

const ADD = '/customers_api/add_customer_api';
const LIST = '/customers_api/get_customers_api';

describe('service orders', () => {
  let shop: Shop;
  let ana: User;
  before(async () => {
    shop = await emptyShop();
    ana = await register(shop, 'ana');
  });
  after(() => shop.close());

  test('adding answers 201 with the order as stored', async () => {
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
    const reply = await shop.inject({
      url: `/index.php/api${LIST}?user_id=${ana.id}`,
      headers: { authorization: `Bearer ${ana.token}`, accept: 'application/json' },
    });
    assert.equal(reply.statusCode, 200);
    const body = reply.json();
    assert.equal(body.status, true);
    assert.deepEqual(
      body.data.map((order: { nombre: string }) => order.nombre),
      ['Luis', 'María'],
    );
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
    });
    assert.match(body.data[0].created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  test('the list gives each order the instant it was added, in UTC', async () => {
    const clocked = await emptyShop({ now: () => laPaz(2026, 6, 14, 21, 30) });
    try {
      const carla = await register(clocked, 'carla');
      await post(clocked, ADD, { token: carla.token, body: anOrder(carla) });
      const reply = await get(clocked, LIST, { token: carla.token, query: { user_id: carla.id } });
      assert.equal(reply.json().data[0].created_at, '2026-06-15T01:30:00.000Z');
    } finally {
      await clocked.close();
    }
  });

  test('updating answers 200 and changes every member the form sends', async () => {
    const id = (await post(shop, ADD, { token: ana.token, body: anOrder(ana) })).json().data.id;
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
    const beto = await register(shop, 'beto');
    const reply = await get(shop, LIST, { token: beto.token, query: { user_id: beto.id } });
    assert.deepEqual(reply.json(), { status: true, data: [] });
  });
});
