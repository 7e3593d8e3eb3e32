/*
 * Sends the order requests through the real `call` against a fake fetch, so a test covers the path
 * from request builder to outcome to verdict. Table rows give the server's text and HTTP status;
 * the test compares the request that went out, then asks the matching check whether the outcome
 * counts as success. ordersListed accepts status 1, while the other checks refuse a status that
 * merely resembles true. The timeout tests use fake timers and a fetch that gives no answer.
 */
import { fakeFetch, hang, received, reply } from '../../tests/support/fake-fetch';
import { call, type Outcome } from '../api/call';
import {
  addOrderRequest,
  deliverOrderRequest,
  deviceOrdersListed,
  deviceOrdersRequest,
  historyListed,
  historyRequest,
  orderAdded,
  orderDelivered,
  ordersListed,
  ordersRequest,
  orderUpdated,
  statusRequest,
  statusSaved,
  updateOrderRequest,
} from './calls';
import { EMPTY_ORDER } from './form';

/**
 * Written out here and not imported, so a changed base address makes the URL comparisons fail.
 */
const BASE = 'http://localhost:8080/index.php/api';
/**
 * The id travels as user_id, in the query of a GET and in the body of a POST; the token appears
 * only in the Authorization header.
 */
const IDENTITY = { id: 7, token: 'tok' };

/**
 * toEqual compares arrays by position, so the order of the headers counts too. The GET calls
 * expect only the last two, having no body to describe.
 */
const JSON_HEADERS = [
  ['Content-Type', 'application/json'],
  ['Accept', 'application/json'],
  ['Authorization', 'Bearer tok'],
];

/**
 * The blanks, the hyphen and the decimal comma show in the expected bodies what each builder
 * tidies and what it leaves as typed.
 */
const VALUES = {
  nombre: ' Juan ',
  apellido: 'Mamani ',
  phone: ' 71234567',
  carnet: '65-43210',
  imei: '35693 8035643809',
  detalle: ' Cambio de pin ',
  estimacion: '50,5',
  total: '120',
};

afterEach(() => {
  // Runs after a failed test as well, so fake timers cannot leak into the next one and stall it.
  jest.useRealTimers();
});

describe('the orders list call', () => {
  // Columns: row name, reply text, HTTP status, expected outcome, expected verdict.
  it.each<[string, string, number, Outcome, boolean]>([
    [
      'a list',
      '{"status":true,"data":[{"id":"3"}]}',
      200,
      { kind: 'json', status: 200, value: { status: true, data: [{ id: '3' }] } },
      true,
    ],
    [
      'status 1 with a 299',
      '{"status":1}',
      299,
      { kind: 'json', status: 299, value: { status: 1 } },
      true,
    ],
    [
      'status false',
      '{"status":false,"message":"Sin permiso"}',
      200,
      { kind: 'json', status: 200, value: { status: false, message: 'Sin permiso' } },
      false,
    ],
    [
      'a 401 with status set',
      '{"status":true}',
      401,
      { kind: 'json', status: 401, value: { status: true } },
      false,
    ],
    ['an HTML page', '<html></html>', 502, { kind: 'html', status: 502 }, false],
    ['an empty body', '', 200, { kind: 'unreadable', status: 200 }, false],
  ])('on %s', async (_, text, status, outcome, listed) => {
    // Must be in place before `call` runs. `sent` fills up during the call, so it is read only
    // after the await.
    const sent = fakeFetch(() => reply(text, status));
    const result = await call(ordersRequest(IDENTITY));
    // Comparing the whole list also proves that a single request went out: a retry after the 502
    // would add a second entry.
    expect(received(sent)).toEqual([
      {
        url: `${BASE}/customers_api/get_customers_api?user_id=7`,
        method: 'GET',
        headers: [
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tok'],
        ],
        body: undefined,
      },
    ]);
    expect(result).toEqual(outcome);
    // The HTTP code and the body's status must both agree: the 401 row carries status true and is
    // still not listed, while a 299 with status 1 is.
    expect(ordersListed(result)).toBe(listed);
  });
});

describe('the new order call', () => {
  it.each<[string, string, number, Outcome, boolean]>([
    [
      'a 201 with status true',
      '{"status":true,"message":"Orden registrada"}',
      201,
      { kind: 'json', status: 201, value: { status: true, message: 'Orden registrada' } },
      true,
    ],
    [
      'a 200 with status true',
      '{"status":true}',
      200,
      { kind: 'json', status: 200, value: { status: true } },
      false,
    ],
    [
      'a 201 with status 1',
      '{"status":1}',
      201,
      { kind: 'json', status: 201, value: { status: 1 } },
      false,
    ],
    ['an HTML page', '<html>', 201, { kind: 'html', status: 201 }, false],
    ['plain text', 'OK', 201, { kind: 'unreadable', status: 201 }, false],
  ])('on %s', async (_, text, status, outcome, added) => {
    const sent = fakeFetch(() => reply(text, status));
    const result = await call(addOrderRequest(IDENTITY, VALUES));
    // The body is compared as text, so key order and types count: "50,5" must leave as the number
    // 50.5 and "120" as 120, without quotes.
    expect(received(sent)).toEqual([
      {
        url: `${BASE}/customers_api/add_customer_api`,
        method: 'POST',
        headers: JSON_HEADERS,
        body:
          '{"user_id":7,"nombre":"Juan","apellido":"Mamani","phone":"71234567",' +
          '"carnet":"65-43210","imei":"35693 8035643809","detalle":"Cambio de pin",' +
          '"estimacion":50.5,"total":120}',
      },
    ]);
    expect(result).toEqual(outcome);
    // Creating asks for a 201, so the 200 row is refused despite its status true; the update below
    // is the other way round.
    expect(orderAdded(result)).toBe(added);
  });
});

describe('the order update call', () => {
  it.each<[string, string, number, Outcome, boolean]>([
    [
      'a 200 with status true',
      '{"status":true,"message":"Actualizado"}',
      200,
      { kind: 'json', status: 200, value: { status: true, message: 'Actualizado' } },
      true,
    ],
    [
      'a 201 with status true',
      '{"status":true}',
      201,
      { kind: 'json', status: 201, value: { status: true } },
      false,
    ],
    [
      'status "1"',
      '{"status":"1"}',
      200,
      { kind: 'json', status: 200, value: { status: '1' } },
      false,
    ],
    ['an HTML page', '\n<!DOCTYPE html>', 200, { kind: 'html', status: 200 }, false],
    ['a body cut short', '{"sta', 200, { kind: 'unreadable', status: 200 }, false],
  ])('on %s', async (_, text, status, outcome, updated) => {
    const sent = fakeFetch(() => reply(text, status));
    const result = await call(updateOrderRequest(IDENTITY, { ...VALUES, id: '41' }));
    // The id goes into both the path and the body, as the text "41", while user_id stays a number.
    // Unlike the new order, the update reduces carnet and imei to digits: "65-43210" leaves as
    // "6543210".
    expect(received(sent)).toEqual([
      {
        url: `${BASE}/customers_api/update_customer_api/41`,
        method: 'POST',
        headers: JSON_HEADERS,
        body:
          '{"user_id":7,"id":"41","nombre":"Juan","apellido":"Mamani","phone":"71234567",' +
          '"carnet":"6543210","imei":"356938035643809","detalle":"Cambio de pin",' +
          '"estimacion":50.5,"total":120}',
      },
    ]);
    // A line break before the doctype still counts as HTML, while JSON cut short is unreadable and
    // not an error thrown at the caller.
    expect(result).toEqual(outcome);
    expect(orderUpdated(result)).toBe(updated);
  });
});

describe('the status call', () => {
  it.each<[string, string, number, boolean]>([
    [
      'a 200 with status true',
      '{"status":true,"message":"Estado actualizado","data":{"id":41,"estado":"listo"}}',
      200,
      true,
    ],
    [
      'a 409 for a delivered order',
      '{"status":false,"message":"La orden ya fue entregada."}',
      409,
      false,
    ],
    ['a 201 with status true', '{"status":true}', 201, false],
    ['status 1', '{"status":1}', 200, false],
    ['an HTML page', '<html>', 200, false],
  ])('on %s', async (_, text, status, saved) => {
    const sent = fakeFetch(() => reply(text, status));
    const result = await call(statusRequest(IDENTITY, '41', 'reparacion', '  Pantalla pedida '));
    // The note is trimmed on its way out, the state is sent as given.
    expect(received(sent)).toEqual([
      {
        url: `${BASE}/customers_api/status_api/41`,
        method: 'POST',
        headers: JSON_HEADERS,
        body: '{"user_id":7,"estado":"reparacion","nota":"Pantalla pedida"}',
      },
    ]);
    expect(statusSaved(result)).toBe(saved);
  });

  it('puts a temporary id in the address encoded, as the update does', async () => {
    const sent = fakeFetch(() => reply('{"status":true}'));
    await call(statusRequest(IDENTITY, 'temp-a/b', 'listo', ''));
    expect(sent[0].url).toBe(`${BASE}/customers_api/status_api/temp-a%2Fb`);
    // An empty note is still sent as "", not left out.
    expect(sent[0].body).toBe('{"user_id":7,"estado":"listo","nota":""}');
  });
});

describe('the history call', () => {
  it.each<[string, string, number, boolean]>([
    ['a 200 with status true', '{"status":true,"data":[]}', 200, true],
    ['a 404', '{"status":false,"message":"Orden de servicio no encontrada."}', 404, false],
    ['status "true"', '{"status":"true","data":[]}', 200, false],
    ['an HTML page', '<html>', 200, false],
  ])('on %s', async (_, text, status, listed) => {
    const sent = fakeFetch(() => reply(text, status));
    const result = await call(historyRequest(IDENTITY, '41'));
    expect(received(sent)).toEqual([
      {
        url: `${BASE}/customers_api/history_api/41?user_id=7`,
        method: 'GET',
        headers: [
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tok'],
        ],
        body: undefined,
      },
    ]);
    // The text "true" is refused: only the boolean counts.
    expect(historyListed(result)).toBe(listed);
  });
});

describe('the saving calls', () => {
  // The rows hold functions, so each request is built inside its own test.
  it.each([
    ['the new order', () => addOrderRequest(IDENTITY, EMPTY_ORDER)],
    ['the update', () => updateOrderRequest(IDENTITY, { ...EMPTY_ORDER, id: '1' })],
    ['the status', () => statusRequest(IDENTITY, '1', 'listo', '')],
  ])('%s gives up after 15 seconds', async (_, request) => {
    // Has to come before `call`, or its time limit would be set on the real clock.
    jest.useFakeTimers();
    fakeFetch(hang);
    let outcome: Outcome | undefined;
    // Not awaited: the call cannot settle until the clock below is moved, so an await here would
    // hang the test.
    void call(request()).then((result) => (outcome = result));
    // 14,999 ms must leave the call pending and one more must end it, which pins the limit from
    // both sides. The async variant also lets promise callbacks run, so `outcome` is filled before
    // the next check.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'timeout' });
  });
});

describe('the delivery call', () => {
  // `as const` keeps the literal type 3, which would otherwise widen to number.
  const BODY = { user_id: 7, monto: 1234.5, tipo_pago: 3 as const, garantia_dias: 30 };

  it.each<[string, string, number, boolean]>([
    ['a 200 with status true', '{"status":true,"message":"Orden entregada","data":{}}', 200, true],
    ['a 201 with status true', '{"status":true}', 201, false],
    [
      'no open shift',
      '{"status":false,"message":"No hay una caja abierta. Abra la caja chica para cobrar."}',
      409,
      false,
    ],
    ['status 1', '{"status":1}', 200, false],
    ['an HTML page', '<html>', 200, false],
  ])('on %s', async (_, text, status, delivered) => {
    const sent = fakeFetch(() => reply(text, status));
    const result = await call(deliverOrderRequest(IDENTITY, '41', BODY));
    expect(received(sent)).toEqual([
      {
        url: `${BASE}/customers_api/deliver_api/41`,
        method: 'POST',
        headers: JSON_HEADERS,
        body: '{"user_id":7,"monto":1234.5,"tipo_pago":3,"garantia_dias":30}',
      },
    ]);
    // A refusal for lack of an open shift arrives as a 409 with status false, so it is simply not
    // delivered.
    expect(orderDelivered(result)).toBe(delivered);
  });

  it('puts an id that is not a number in one path segment', async () => {
    const sent = fakeFetch(() => reply('{"status":true}'));
    await call(deliverOrderRequest(IDENTITY, '4/../1?x', BODY));
    // Left raw, "4/../1?x" would resolve to order 1 with a query; encoded, it stays one segment.
    expect(sent[0].url).toBe(`${BASE}/customers_api/deliver_api/4%2F..%2F1%3Fx`);
  });

  it('gives up after 15 seconds', async () => {
    jest.useFakeTimers();
    fakeFetch(hang);
    let outcome: Outcome | undefined;
    void call(deliverOrderRequest(IDENTITY, '41', BODY)).then((result) => (outcome = result));
    await jest.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'timeout' });
  });
});

describe("the device's orders call", () => {
  it.each<[string, string, number, boolean]>([
    ['a list', '{"status":true,"hoy":"2026-12-25","data":[]}', 200, true],
    ['status 1', '{"status":1,"data":[]}', 200, false],
    ['a 400', '{"status":false,"message":"IMEI inválido"}', 400, false],
    ['a 200 with status true but a 400 code', '{"status":true}', 400, false],
    ['an empty body', '', 200, false],
  ])('on %s', async (_, text, status, listed) => {
    const sent = fakeFetch(() => reply(text, status));
    const result = await call(deviceOrdersRequest(IDENTITY, '356938035643809'));
    expect(received(sent)).toEqual([
      {
        url: `${BASE}/customers_api/by_device_api?user_id=7&imei=356938035643809`,
        method: 'GET',
        headers: [
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tok'],
        ],
        body: undefined,
      },
    ]);
    // An empty data list still counts as listed, so a device without earlier orders is a success
    // and not an error.
    expect(deviceOrdersListed(result)).toBe(listed);
  });
});
