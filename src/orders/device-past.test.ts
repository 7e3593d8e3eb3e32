/*
 * Checks how a device's earlier orders become a count and, at most, one running warranty, and how
 * both are worded. Each case passes a raw reply list, since the reader must cope with entries of
 * the wrong shape.
 */
import { devicePast, pastOrdersText, warrantyText } from './device-past';

/**
 * A delivered order, the only status whose warranty day counts in these cases.
 */
const delivered = (id: number, garantia_hasta: string | null) => ({
  id,
  estado: 'entregado',
  garantia_hasta,
});

describe("a device's past", () => {
  // The open order is left out by id, number 9 matching text "9". A warranty still runs on its
  // last day, and of several running the latest end wins: order 7 in March over order 8 in
  // January.
  it.each<[string, unknown, string | undefined, ReturnType<typeof devicePast>]>([
    ['no orders', [], undefined, { count: 0 }],
    ['an order still in the shop', [{ id: 3, estado: 'reparacion' }], undefined, { count: 1 }],
    ['only the open order', [{ id: 9 }], '9', { count: 0 }],
    ['the open order left out', [{ id: 9 }, { id: '4' }], '9', { count: 1 }],
    [
      'a warranty ending today',
      [delivered(5, '2026-12-25')],
      undefined,
      { count: 1, warranty: { until: '25/12/2026', orderId: '5' } },
    ],
    ['a warranty that ended yesterday', [delivered(5, '2026-12-24')], undefined, { count: 1 }],
    ['a delivery without warranty', [delivered(5, null)], undefined, { count: 1 }],
    [
      'a running day on an order not delivered',
      [{ id: 6, estado: 'listo', garantia_hasta: '2027-01-30' }],
      undefined,
      { count: 1 },
    ],
    [
      'two running, the later one named',
      [delivered(8, '2027-01-10'), delivered(7, '2027-03-01'), delivered(6, '2026-12-01')],
      undefined,
      { count: 3, warranty: { until: '01/03/2027', orderId: '7' } },
    ],
    [
      'the open order under warranty is not its own past',
      [delivered(9, '2027-01-10')],
      '9',
      { count: 0 },
    ],
    ['entries that are not orders', [null, 'x', { id: 2 }], undefined, { count: 1 }],
    ['no list', { id: 2 }, undefined, { count: 0 }],
  ])('%s', (_, data, openId, past) => {
    // Today is fixed at 2026-12-25, so the results do not depend on the clock.
    expect(devicePast(data, '2026-12-25', openId)).toEqual(past);
  });

  // Even a day far ahead is not reported without the reply's own today; the order still counts.
  it('names no warranty when the reply has no day to compare with', () => {
    expect(devicePast([delivered(5, '2027-12-25')], undefined)).toEqual({ count: 1 });
  });

  it('writes its lines', () => {
    expect(pastOrdersText(2)).toBe('Este equipo tiene 2 órdenes anteriores');
    expect(warrantyText({ until: '01/03/2027', orderId: '7' })).toBe(
      'En garantía hasta 01/03/2027 (Orden Nº 7)',
    );
  });
});
