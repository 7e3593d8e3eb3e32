/*
 * Checks the warranty length and the texts of days and times at the shop. The expected values put
 * the shop four hours behind UTC, and no offset is passed in, unlike for the receipt's dates.
 * Cases therefore sit on both sides of 04:00 UTC, where the shop's day changes.
 */
import {
  dayText,
  shopDate,
  shopDateTime,
  shopDayBefore,
  shopTime,
  startingWarrantyDays,
  warrantyDaysSetting,
} from './warranty';

describe('the warranty setting', () => {
  // Whole numbers from 0 to 365 are taken, and anything else gives 30. "0" must stay 0, a warranty
  // of no days, and not fall back as an empty text does.
  it.each<[string, string | undefined, number]>([
    ['unset', undefined, 30],
    ['empty', '', 30],
    ['a number of days', '90', 90],
    ['with blanks', ' 15 ', 15],
    ['none', '0', 0],
    ['the longest', '365', 365],
    ['over a year', '366', 30],
    ['a fraction', '7.5', 30],
    ['negative', '-5', 30],
    ['a word', 'treinta', 30],
  ])('%s gives %s', (_, raw, days) => {
    expect(warrantyDaysSetting(raw)).toBe(days);
  });

  // 45 differs from the default of 30, so the result shows that the given setting is used.
  it.each<[unknown, number]>([
    ['listo', 45],
    ['recibido', 45],
    [undefined, 45],
    ['sin_reparacion', 0],
  ])('an order in %s starts from %s days', (estado, days) => {
    expect(startingWarrantyDays(estado, 45)).toBe(days);
  });
});

describe("the shop's days", () => {
  // 01:00 at -03:00 is 04:00 UTC, which is midnight at the shop and so already the 25th.
  it.each<[string, unknown, string]>([
    ['late in the evening, the same day', '2026-01-24T23:30:00Z', '24/01/2026'],
    ['just after midnight UTC, still the day before', '2026-01-25T03:59:59Z', '24/01/2026'],
    ['at four UTC, the next day', '2026-01-25T04:00:00.000Z', '25/01/2026'],
    ['with its own offset', '2026-01-25T01:00:00-03:00', '25/01/2026'],
    ['no instant', null, 'Sin fecha'],
    ['a day without time', '2026-01-25', 'Sin fecha'],
  ])('%s', (_, instant, text) => {
    expect(shopDate(instant)).toBe(text);
  });

  it.each<[unknown, string | undefined]>([
    ['2026-02-23', '23/02/2026'],
    ['2026-2-3', undefined],
    ['2026-02-23T00:00:00Z', undefined],
    [null, undefined],
  ])('%p is written %p', (day, text) => {
    expect(dayText(day)).toBe(text);
  });

  it.each<[unknown, string]>([
    ['2026-01-25T03:59:00Z', '24/01/2026 23:59'],
    ['2026-01-25T04:05:30.000Z', '25/01/2026 00:05'],
    ['2026-01-25 08:00:00', 'Sin fecha'],
  ])('%p at the shop is %p', (instant, text) => {
    expect(shopDateTime(instant)).toBe(text);
  });

  // From 10 March, 10 days back is 28 February and 19 more is the 9th. In the last case 03:00 UTC
  // on 5 January is still the 4th at the shop, and 29 days before that is 6 December.
  it.each<[string, string, number, string]>([
    ["a day is the shop's, not UTC's", '2026-01-25T03:59:59Z', 0, '2026-01-24'],
    ['from four UTC on, the next day', '2026-01-25T04:00:00Z', 0, '2026-01-25'],
    ['29 days back over the turn of a month', '2026-03-10T15:00:00Z', 29, '2026-02-09'],
    [
      "over the turn of a year, from the day before UTC's",
      '2026-01-05T03:00:00Z',
      29,
      '2025-12-06',
    ],
  ])('%s', (_, now, back, day) => {
    expect(shopDayBefore(new Date(now), back)).toBe(day);
  });

  // Without a readable instant the two differ: shopDateTime gives "Sin fecha", shopTime gives
  // undefined. 09:30 at -03:00 is 12:30 UTC, so 08:30 at the shop.
  it.each<[string, unknown, string, string | undefined]>([
    ['an evening sale', '2026-12-24T23:05:00Z', '24/12/2026 19:05', '19:05'],
    [
      'past midnight UTC, the evening before',
      '2026-12-25T03:59:59.999Z',
      '24/12/2026 23:59',
      '23:59',
    ],
    ['at four UTC, midnight of the next day', '2026-12-25T04:00:00Z', '25/12/2026 00:00', '00:00'],
    ['with its own offset', '2026-12-25T09:30:00-03:00', '25/12/2026 08:30', '08:30'],
    ['no instant', null, 'Sin fecha', undefined],
    ['a time without its zone', '2026-12-25T09:30:00', 'Sin fecha', undefined],
  ])('%s: its day and time, and its time alone', (_, instant, dateTime, time) => {
    expect(shopDateTime(instant)).toBe(dateTime);
    expect(shopTime(instant)).toBe(time);
  });
});
