/*
 * Pins how wall-clock readings and instants turn into each other for La Paz, Madrid and UTC. A
 * table drives instantAt from the parts of a local time to an instant; the later tests go the
 * other way, read stored text, and check zone names. Instants are compared as UTC strings, so the
 * expected values name no machine's own zone.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { checkTimeZone, instantAt, readStamp, wallStamp } from '../lib/zone';

describe("the shop's clock", () => {
  // Months count from 1 and out-of-range parts roll over: month 13 of 2025 is January 2026, and
  // day 0 of March is 28 February.
  for (const [zone, wall, instant] of [
    ['America/La_Paz', [2025, 6, 30, 23, 30], '2025-07-01T03:30:00.000Z'],
    ['America/La_Paz', [2025, 13, 1, 0, 0], '2026-01-01T04:00:00.000Z'],
    ['America/La_Paz', [2025, 3, 0, 0, 0], '2025-02-28T04:00:00.000Z'],
    // Madrid's midnights on either side of the spring change, and noon after the autumn one.
    ['Europe/Madrid', [2025, 3, 30, 0, 0], '2025-03-29T23:00:00.000Z'],
    ['Europe/Madrid', [2025, 3, 31, 0, 0], '2025-03-30T22:00:00.000Z'],
    ['Europe/Madrid', [2025, 10, 26, 12, 0], '2025-10-26T11:00:00.000Z'],
    ['UTC', [2025, 12, 31, 23, 30], '2025-12-31T23:30:00.000Z'],
  ] as const) {
    test(`${wall.join('/')} in ${zone} is ${instant}`, () => {
      const [year, month, day, hour, minute] = wall;
      assert.equal(instantAt(zone, year, month, day, hour, minute).toISOString(), instant);
    });
  }

  test('shows an instant as the wall clock of each zone', () => {
    // Half an hour after Madrid went from +1 to +2, so 01:30 UTC reads 03:30 there, while La Paz
    // at -4 is still on the previous day.
    const at = new Date('2025-03-30T01:30:00.000Z');
    assert.equal(wallStamp(at, 'America/La_Paz'), '2025-03-29 21:30:00');
    assert.equal(wallStamp(at, 'Europe/Madrid'), '2025-03-30 03:30:00');
    assert.equal(wallStamp(at, 'UTC'), '2025-03-30 01:30:00');
  });

  test('reads a stored instant, and a local time without a zone in the zone it was written in', () => {
    assert.equal(
      readStamp('2025-07-01T03:30:00.000Z', 'Europe/Madrid').toISOString(),
      '2025-07-01T03:30:00.000Z',
    );
    assert.equal(
      readStamp('2025-06-30 23:30:00', 'America/La_Paz').toISOString(),
      '2025-07-01T03:30:00.000Z',
    );
    assert.equal(readStamp('2025-06-30 23:30:00', 'UTC').toISOString(), '2025-06-30T23:30:00.000Z');
  });

  test('takes a zone by its IANA name as Intl spells it', () => {
    assert.equal(checkTimeZone('America/La_Paz'), 'America/La_Paz');
    assert.equal(checkTimeZone('utc'), 'UTC');
    // The second argument opens the message, so the reader learns which setting is wrong.
    assert.throws(() => checkTimeZone('+04:00', 'TZ'), {
      message:
        'TZ no es una zona horaria válida: "+04:00" (use un nombre IANA, por ejemplo America/La_Paz).',
    });
  });
});
