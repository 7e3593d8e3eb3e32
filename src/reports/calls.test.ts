/*
 * Sends the KPI request through the real call over a faked fetch and checks three things in turn:
 * the request that went out, the outcome that came back, and whether reportRead takes it as
 * figures. The spreadsheet's address is only compared as text, since nothing is fetched for it.
 */
import {
  fakeFetch,
  offline,
  received,
  reply,
  type SentRequest,
} from '../../tests/support/fake-fetch';
import { call, type Outcome } from '../api/call';
import { downloadAddress, kpiRequest, reportRead } from './calls';

const BASE = 'http://localhost:8080/index.php/api';
/**
 * Months count from 0 here, so 11 is December and the addresses expect month=12.
 */
const DECEMBER = new Date(2024, 11, 1, 0, 0);

describe('the KPI call', () => {
  const figures = { status: true, kpis: { total_sales: '10.00' }, chart_data: { labels: [] } };

  // The fakes are wrapped in functions so that each is set up when its own case runs, not all at
  // once while the table is built. Success needs JSON, a 2xx status and a set `status` together:
  // the text "0" with 201 passes, true with 403 does not.
  it.each<[string, () => SentRequest[], Outcome, boolean]>([
    [
      'the figures',
      () => fakeFetch(() => reply(JSON.stringify(figures))),
      { kind: 'json', status: 200, value: figures },
      true,
    ],
    [
      'status "0", which counts as set',
      () => fakeFetch(() => reply('{"status":"0"}', 201)),
      { kind: 'json', status: 201, value: { status: '0' } },
      true,
    ],
    [
      'status false',
      () => fakeFetch(() => reply('{"status":false,"message":"Sin caja"}')),
      { kind: 'json', status: 200, value: { status: false, message: 'Sin caja' } },
      false,
    ],
    [
      'a 403 with status set',
      () => fakeFetch(() => reply('{"status":true}', 403)),
      { kind: 'json', status: 403, value: { status: true } },
      false,
    ],
    [
      'an HTML page',
      () => fakeFetch(() => reply('<html>502</html>', 502)),
      { kind: 'html', status: 502 },
      false,
    ],
    [
      'no connection',
      () => offline(),
      { kind: 'offline', message: 'Network request failed' },
      false,
    ],
  ])('on %s', async (_, setUp, outcome, success) => {
    const sent = setUp();
    const result = await call(kpiRequest(7, 'tok-1', 'monthly', DECEMBER));
    // The same single GET is expected whatever the reply, so a second attempt after a failure
    // would break these cases.
    expect(received(sent)).toEqual([
      {
        url: `${BASE}/Reports_api/get_kpis_api?user_id=7&type=monthly&year=2024&month=12`,
        method: 'GET',
        headers: [
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tok-1'],
        ],
        body: undefined,
      },
    ]);
    expect(result).toEqual(outcome);
    expect(reportRead(result)).toBe(success);
  });

  // An id of 0 and an empty token go out as they stand and are not dropped for being falsy; the
  // number 99 turns into text in the header.
  it.each<[unknown, unknown, string, string]>([
    ['12', 99, '?user_id=12&type=daily&year=2024&month=12', 'Bearer 99'],
    [0, '', '?user_id=0&type=daily&year=2024&month=12', 'Bearer '],
  ])('sends the stored id %p and token %p unconverted', async (id, token, query, bearer) => {
    const sent = fakeFetch(() => reply('{}'));
    await call(kpiRequest(id, token, 'daily', DECEMBER));
    expect(sent.map(({ url, headers }) => [url, headers.Authorization])).toEqual([
      [`${BASE}/Reports_api/get_kpis_api${query}`, bearer],
    ]);
  });
});

describe('the spreadsheet address', () => {
  it('goes to the download route with the token in its query', () => {
    expect(downloadAddress({ id: 3, token: 'tok-1' }, 'yearly', 'excel', DECEMBER)).toBe(
      `${BASE}/Reports_api/download_report_api` +
        '?user_id=3&token=tok-1&type=yearly&format=excel&year=2024&month=12',
    );
  });
});
