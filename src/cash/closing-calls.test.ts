/*
 * Checks the closed shifts call from the request to the values read from its reply. The exchange
 * helper takes a request with a canned reply and hands back both what was sent and the outcome, so
 * one test covers the URL, the headers and the verdict. The later groups need no fetch: they feed
 * dates and reply objects straight to the functions.
 */
import { exchange } from '../../tests/support/fake-fetch';
import {
  closedShiftsListed,
  closedShiftsOf,
  closedShiftsRequest,
  closingIdOf,
  recentSpan,
  shiftWithId,
} from './closing-calls';

const BASE = 'http://localhost:8080/index.php/api';

describe('the closed shifts call', () => {
  it.each<[string, string, number, boolean]>([
    ['a list', '{"status":true,"data":[{"id":4}]}', 200, true],
    ['an empty list', '{"status":true,"data":[]}', 200, true],
    ['status 1', '{"status":1,"data":[]}', 200, true],
    ['no list', '{"status":true,"data":null}', 200, false],
    ['a refusal', '{"status":false,"message":"El campo \\"desde\\" no es válido."}', 400, false],
    ['a 500 with status set', '{"status":true,"data":[]}', 500, false],
    ['an HTML page', '<html><body>502</body></html>', 502, false],
    ['an empty body', '', 200, false],
  ])('on %s', async (_, text, status, listed) => {
    const { seen, outcome } = await exchange(
      closedShiftsRequest({ id: 7, token: 'tk-2' }, { desde: '2026-11-25', hasta: '2026-12-24' }),
      text,
      status,
    );
    // Each row sends the same request and only the reply differs. The list must hold exactly one
    // entry, so a second or repeated call would fail too.
    expect(seen).toEqual([
      {
        url: `${BASE}/caja_api/turnos_api?user_id=7&desde=2026-11-25&hasta=2026-12-24`,
        method: 'GET',
        headers: [
          ['Accept', 'application/json'],
          ['Authorization', 'Bearer tk-2'],
        ],
        body: undefined,
      },
    ]);
    // Acceptance needs JSON, a 2xx status code, a set status and a list together. The 500 row has
    // a good body and fails on its code alone, while an empty list is still an answer.
    expect(closedShiftsListed(outcome)).toBe(listed);
  });
});

describe('the span of "Cierres Anteriores"', () => {
  it.each<[string, string, { desde: string; hasta: string }]>([
    ['midday', '2026-12-24T16:00:00Z', { desde: '2026-11-25', hasta: '2026-12-24' }],
    [
      "late in the evening, still the shop's day",
      '2026-12-25T03:30:00Z',
      { desde: '2026-11-25', hasta: '2026-12-24' },
    ],
    [
      'over the turn of a year',
      '2027-01-10T12:00:00Z',
      { desde: '2026-12-12', hasta: '2027-01-10' },
    ],
  ])('%s', (_, now, span) => {
    // 03:30 UTC on the 25th is still the evening of the 24th in the shop, so the span must not
    // move on. Both ends are included: 25 November to 24 December makes 30 days.
    expect(recentSpan(new Date(now))).toEqual(span);
  });
});

describe('reading the replies', () => {
  it('keeps the listed shifts in their order, leaving out what is not one', () => {
    expect(
      closedShiftsOf({ status: true, data: [{ id: 9 }, null, 'x', [1], { id: '8' }] }),
    ).toEqual([{ id: 9 }, { id: '8' }]);
    expect(closedShiftsOf({ status: true })).toEqual([]);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a number', { status: true, cierre: { id: 12 } }, '12'],
    ['a text', { status: true, cierre: { id: '12' } }, '12'],
    ['no closing', { status: true }, undefined],
    ['an id of 0', { status: true, cierre: { id: 0 } }, undefined],
  ])("takes the closing's id from %s", (_, value, id) => {
    // The id comes back as text whichever way the reply wrote it, and 0 counts as no id.
    expect(closingIdOf(value)).toBe(id);
  });

  it('finds a shift by its id, whether the reply wrote it as a number or a text', () => {
    const shifts = [{ id: 13 }, { id: '12' }, {}];
    // toBe asks for the very object from the list, not an equal copy. The entry without an id must
    // be passed over without matching.
    expect(shiftWithId(shifts, '12')).toBe(shifts[1]);
    expect(shiftWithId(shifts, '13')).toBe(shifts[0]);
    expect(shiftWithId(shifts, '14')).toBeUndefined();
  });
});
