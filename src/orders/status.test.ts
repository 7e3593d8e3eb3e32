/*
 * Checks the status labels, the fallback for unknown keys, the list's filters and the delivered
 * line of a card. The clock's offset is passed in for the delivered line, so its dates do not
 * depend on the zone of the machine running the tests.
 */
import {
  deliveredLine,
  FILTERS,
  inFilter,
  SETTABLE_STATUSES,
  shopDay,
  statusLabel,
  statusOf,
} from './status';

const utc = () => 0;
/**
 * Minutes behind UTC, positive to the west as getTimezoneOffset counts them: 240 is four hours, so
 * 02:30 UTC reads as 22:30 of the day before.
 */
const laPaz = () => 240;

describe('the status labels', () => {
  // "perdido" is no known key and comes back as its own label.
  it.each([
    ['recibido', 'Recibido'],
    ['diagnostico', 'En diagnóstico'],
    ['espera_repuesto', 'Esperando repuesto'],
    ['reparacion', 'En reparación'],
    ['listo', 'Listo para entregar'],
    ['entregado', 'Entregado'],
    ['sin_reparacion', 'Sin reparación'],
    ['perdido', 'perdido'],
  ])('%s reads %p', (key, label) => {
    expect(statusLabel(key)).toBe(label);
  });

  it('offers every status but "Entregado" to the edit form, in their order', () => {
    expect(SETTABLE_STATUSES.map((status) => status.label)).toEqual([
      'Recibido',
      'En diagnóstico',
      'Esperando repuesto',
      'En reparación',
      'Listo para entregar',
      'Sin reparación',
    ]);
  });

  // The match is exact, so "LISTO" is as unknown as an empty text and falls back to the first
  // status.
  it.each<[unknown, string]>([
    ['listo', 'listo'],
    [undefined, 'recibido'],
    [null, 'recibido'],
    ['LISTO', 'recibido'],
    ['', 'recibido'],
  ])('an order whose estado is %p counts as %p', (value, key) => {
    expect(statusOf(value)).toBe(key);
  });
});

describe('the filters', () => {
  // `as const` keeps the literal types that inFilter takes. The order matters too, since the
  // filtered keys are compared as a list.
  const keys = [
    'recibido',
    'diagnostico',
    'espera_repuesto',
    'reparacion',
    'listo',
    'entregado',
    'sin_reparacion',
  ] as const;

  // "sin_reparacion" shows under "Todas" alone: it is neither in the workshop nor delivered.
  it.each<[string, string[]]>([
    ['Todas', [...keys]],
    ['En taller', ['recibido', 'diagnostico', 'espera_repuesto', 'reparacion', 'listo']],
    ['Listas', ['listo']],
    ['Entregadas', ['entregado']],
  ])('%s holds %p', (label, shown) => {
    // A label missing from FILTERS gives undefined here, and reading its key below then fails the
    // case.
    const filter = FILTERS.find((candidate) => candidate.label === label)!;
    expect(keys.filter((key) => inFilter(filter.key, key))).toEqual(shown);
  });
});

describe('the delivered line', () => {
  // Only the status decides whether there is a line: "listo" with a warranty day gives null, while
  // a delivery without its instant still gets one, reading "Sin fecha". The warranty is a plain
  // day, so the offset does not shift it.
  it.each<[string, Record<string, unknown>, (instant: Date) => number, string | null]>([
    [
      'with a warranty',
      { estado: 'entregado', entregado_at: '2026-03-10T15:00:00Z', garantia_hasta: '2026-04-09' },
      laPaz,
      'Entregado el 10/03/2026 · Garantía hasta 09/04/2026',
    ],
    [
      "delivered late in the shop's evening, the next day in UTC",
      { estado: 'entregado', entregado_at: '2026-03-11T02:30:00.000Z', garantia_hasta: null },
      laPaz,
      'Entregado el 10/03/2026 · Sin garantía',
    ],
    [
      'the same instant on a UTC clock',
      { estado: 'entregado', entregado_at: '2026-03-11T02:30:00.000Z', garantia_hasta: null },
      utc,
      'Entregado el 11/03/2026 · Sin garantía',
    ],
    [
      'a delivery without its instant',
      { estado: 'entregado', entregado_at: null, garantia_hasta: '2026-04-09' },
      laPaz,
      'Entregado el Sin fecha · Garantía hasta 09/04/2026',
    ],
    ['an order still in the shop', { estado: 'listo', garantia_hasta: '2026-04-09' }, laPaz, null],
    ['an order listed without a status', {}, laPaz, null],
  ])('%s', (_, order, offsetOf, line) => {
    expect(deliveredLine(order, offsetOf)).toBe(line);
  });

  // A day with a time attached is refused, not cut down to its day.
  it.each<[unknown, string | null]>([
    ['2026-12-31', '31/12/2026'],
    ['2026-12-31T00:00:00Z', null],
    ['31/12/2026', null],
    [null, null],
  ])('reads the shop day %p as %p', (value, day) => {
    expect(shopDay(value)).toBe(day);
  });
});
