/*
 * Runs each cash call through a faked exchange and checks three things in turn: the request that
 * went out, the outcome its reply was read as, and whether that outcome counts as success. The
 * status, opening and closing calls share this pattern, and the HTML and empty replies are shared
 * rows. The success rules differ: status and opening also need a 2xx, closing does not. Reading
 * the shift out of a status value is checked apart, without a request.
 */
import { exchange } from '../../tests/support/fake-fetch';
import type { Outcome } from '../api/call';
import {
  cashStatusRequest,
  closed,
  closingCall,
  opened,
  openingCall,
  shiftOf,
  statusRead,
} from './calls';

/**
 * Written out here so that a changed route shows up as a failed comparison.
 */
const BASE = 'http://localhost:8080/index.php/api';

/**
 * Text, HTTP status and expected outcome, spread into the rows of each table; the row adds its
 * name before them and the success flag after.
 */
const HTML: [string, number, Outcome] = [
  '<html><body>502</body></html>',
  502,
  { kind: 'html', status: 502 },
];
/**
 * An empty text is not valid JSON, so even a 200 is unreadable.
 */
const EMPTY: [string, number, Outcome] = ['', 200, { kind: 'unreadable', status: 200 }];

describe('the status call', () => {
  // The outcome and the success flag are separate columns because a reply can be read well and
  // still be no success: the 500 row is parsed as JSON, yet `statusRead` refuses it for its HTTP
  // status.
  it.each<[string, string, number, Outcome, boolean]>([
    [
      'an open shift with its figures',
      '{"status":true,"caja_abierta":1,"datos_caja":{"monto_apertura":"100.50","ventas_qr":4}}',
      200,
      {
        kind: 'json',
        status: 200,
        value: {
          status: true,
          caja_abierta: 1,
          datos_caja: { monto_apertura: '100.50', ventas_qr: 4 },
        },
      },
      true,
    ],
    [
      'no shift',
      '{"status":true,"caja_abierta":false,"datos_caja":null}',
      200,
      { kind: 'json', status: 200, value: { status: true, caja_abierta: false, datos_caja: null } },
      true,
    ],
    [
      'status "0", which counts as set',
      '{"status":"0"}',
      200,
      { kind: 'json', status: 200, value: { status: '0' } },
      true,
    ],
    [
      'status false',
      '{"status":false,"caja_abierta":true}',
      200,
      { kind: 'json', status: 200, value: { status: false, caja_abierta: true } },
      false,
    ],
    [
      'a 500 with status set',
      '{"status":true}',
      500,
      { kind: 'json', status: 500, value: { status: true } },
      false,
    ],
    ['an HTML page', ...HTML, false],
    ['an empty body', ...EMPTY, false],
  ])('on %s', async (_, text, status, outcome, success) => {
    const { seen, outcome: result } = await exchange(cashStatusRequest('tk-1'), text, status);
    // Headers are compared as a list of pairs, so their order counts. A list of one request also
    // shows that nothing was sent twice.
    expect(seen).toEqual([
      {
        url: `${BASE}/caja_api/status_caja_api`,
        method: 'GET',
        headers: [
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tk-1'],
        ],
        body: undefined,
      },
    ]);
    expect(result).toEqual(outcome);
    expect(statusRead(result)).toBe(success);
  });

  // The open flag and the figures are read independently: 0 is not set, so the shift is closed
  // although its figures are kept. The string "0" is set, so the shift is open. Figures that are a
  // list give null.
  it.each([
    [
      'an open shift with its figures',
      { caja_abierta: 1, datos_caja: { monto_apertura: '100.50' } },
      { cajaAbierta: true, datosCaja: { monto_apertura: '100.50' } },
    ],
    ['"0", which counts as open', { caja_abierta: '0' }, { cajaAbierta: true, datosCaja: null }],
    [
      'figures without an open flag',
      { caja_abierta: 0, datos_caja: { monto_apertura: 5 } },
      { cajaAbierta: false, datosCaja: { monto_apertura: 5 } },
    ],
    [
      'figures that are a list',
      { caja_abierta: true, datos_caja: [1] },
      { cajaAbierta: true, datosCaja: null },
    ],
  ])('reads %s', (_, value, shift) => {
    expect(shiftOf(value)).toEqual(shift);
  });
});

describe('the opening call', () => {
  // `opened` is the same function as `statusRead`, so a 500 fails here too, even with status true.
  // A 201 passes because the whole 2xx range does.
  it.each<[string, string, number, Outcome, boolean]>([
    [
      'a 201 with status true',
      '{"status":true,"message":"Caja abierta"}',
      201,
      { kind: 'json', status: 201, value: { status: true, message: 'Caja abierta' } },
      true,
    ],
    [
      'a 200 with status 1',
      '{"status":1}',
      200,
      { kind: 'json', status: 200, value: { status: 1 } },
      true,
    ],
    [
      'a shift already open',
      '{"status":false,"message":"Ya existe una caja abierta"}',
      409,
      {
        kind: 'json',
        status: 409,
        value: { status: false, message: 'Ya existe una caja abierta' },
      },
      false,
    ],
    [
      'a 500 with status set',
      '{"status":true}',
      500,
      { kind: 'json', status: 500, value: { status: true } },
      false,
    ],
    ['an HTML page', ...HTML, false],
    ['an empty body', ...EMPTY, false],
  ])('on %s', async (_, text, status, outcome, success) => {
    // The amount is handed over as a number and must go out as one: 150.5, not "150.5".
    const { seen, outcome: result } = await exchange(openingCall('tk-2', 150.5), text, status);
    expect(seen).toEqual([
      {
        url: `${BASE}/caja_api/abrir_caja_api`,
        method: 'POST',
        headers: [
          ['Content-Type', 'application/json'],
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tk-2'],
        ],
        body: '{"monto_apertura":150.5}',
      },
    ]);
    expect(result).toEqual(outcome);
    expect(opened(result)).toBe(success);
  });
});

describe('the closing call', () => {
  // The row with a 500 expects success, unlike the same reply to the status or opening call. A
  // missing status reads as undefined, which is not set, so `{}` fails.
  it.each<[string, string, number, Outcome, boolean]>([
    [
      'status true',
      '{"status":true,"message":"Turno cerrado"}',
      200,
      { kind: 'json', status: 200, value: { status: true, message: 'Turno cerrado' } },
      true,
    ],
    [
      'a 500 with status set, since the HTTP status is not looked at',
      '{"status":true}',
      500,
      { kind: 'json', status: 500, value: { status: true } },
      true,
    ],
    [
      'status false on a 200',
      '{"status":false,"message":"No hay caja abierta"}',
      200,
      { kind: 'json', status: 200, value: { status: false, message: 'No hay caja abierta' } },
      false,
    ],
    ['no status at all', '{}', 200, { kind: 'json', status: 200, value: {} }, false],
    ['an HTML page', ...HTML, false],
    ['an empty body', ...EMPTY, false],
  ])('on %s', async (_, text, status, outcome, success) => {
    // The closing takes the boxes' raw text. The body below shows what becomes of it: '200.50'
    // goes out as the number 200.5, '12.5' as 12.5, and the expense name loses its outer blanks
    // but keeps its capitals.
    const { seen, outcome: result } = await exchange(
      closingCall('tk-3', '200.50', '  Compra de Hielo ', '12.5'),
      text,
      status,
    );
    expect(seen).toEqual([
      {
        url: `${BASE}/caja_api/cerrar_caja_api`,
        method: 'POST',
        headers: [
          ['Content-Type', 'application/json'],
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tk-3'],
        ],
        body: '{"monto_cierre_real":200.5,"gasto_nombre":"Compra de Hielo","gasto_monto":12.5}',
      },
    ]);
    expect(result).toEqual(outcome);
    // Judged on the outcome as `call` produced it, so the reading of the reply and the success
    // rule are tested together.
    expect(closed(result)).toBe(success);
  });
});
