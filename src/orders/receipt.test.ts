/*
 * Checks the intake receipt by way of the row the list builds, so the receipt and the card are
 * held to the same name, id and amounts. The tests go from the message's lines to the date rule
 * alone and then to the finished chat link. The clock offset and the random source are passed in,
 * which makes the dates and temporary ids the same on every machine and every run.
 */
import { intakeReceipt, receiptDate, receiptMessage } from './receipt';
import { buildRows, type ServiceOrder } from './service-order';

/**
 * Stands in for the random source. A record with an id must not need one, so drawing a number
 * fails the test at once.
 */
const never = () => {
  throw new Error('no temporary id expected');
};

/** La Paz keeps UTC-4 all year; UTC itself; Kathmandu is ahead by 5:45. */
const LA_PAZ = () => 240;
const UTC = () => 0;
/**
 * Offsets count minutes behind UTC, as getTimezoneOffset does, so a zone ahead is negative: 5 × 60
 * + 45 = 345.
 */
const KATHMANDU = () => -345;

/**
 * Every field filled in; the later cases spread it and replace only the field they are about.
 */
const full: ServiceOrder = {
  id: 41,
  nombre: 'Ana',
  apellido: 'Quispe',
  phone: '7123-4567',
  carnet: '6543210',
  imei: '356938035643809',
  detalle: 'Cambio de pin de carga',
  estimacion: 150.5,
  total: 200,
  created_at: '2026-06-14T15:30:00.000Z',
};

/** The row the list builds for one record, as the card holds it. */
const rowOf = (order: ServiceOrder, random: () => number = never) => buildRows([order], random)[0];

/**
 * The empty item is the blank line before the closing sentence, shared by both tests that compare
 * the whole message.
 */
const ending = ['', 'Conserve este mensaje: el equipo se entrega presentando su C.I.'];

describe('receiptMessage', () => {
  it('writes the order of the card, line by line', () => {
    expect(receiptMessage(rowOf(full), LA_PAZ).split('\n')).toEqual([
      '*COMPROBANTE DE RECEPCIÓN*',
      'Orden Nº 41',
      'Cliente: Ana Quispe',
      'C.I.: 6543210',
      'IMEI: 356938035643809',
      'Trabajo: Cambio de pin de carga',
      'Estimado: Bs. 150.50',
      'Total: Bs. 200.00',
      'Fecha: 14/06/2026',
      ...ending,
    ]);
  });

  it('writes placeholders for a record that has only its id', () => {
    // Name, IMEI and date have words for a missing value, while C.I. and job stay blank after
    // their label. The labels remain, so the receipt has the same number of lines for every order.
    expect(receiptMessage(rowOf({ id: '7' }), LA_PAZ).split('\n')).toEqual([
      '*COMPROBANTE DE RECEPCIÓN*',
      'Orden Nº 7',
      'Cliente: Sin Nombre',
      'C.I.: ',
      'IMEI: Sin IMEI',
      'Trabajo: ',
      'Estimado: Bs. 0.00',
      'Total: Bs. 0.00',
      'Fecha: Sin fecha',
      ...ending,
    ]);
  });

  it('names an order that came without an id by the temporary id its card shows', () => {
    // A source that gives 0 makes the temporary id predictable, so it can be compared exactly.
    const row = rowOf({ nombre: 'Luis' }, () => 0);
    expect(row.id).toBe('temp-000000000');
    expect(receiptMessage(row, LA_PAZ).split('\n')[1]).toBe('Orden Nº temp-000000000');
  });

  it('is the last record of a repeated id, as the row is', () => {
    // Both records have id 41 and differ only in the total, so the total line, at index 7, tells
    // which one was kept.
    const [row] = buildRows([full, { ...full, total: '250.5' }], never);
    expect(receiptMessage(row, LA_PAZ).split('\n')[7]).toBe('Total: Bs. 250.50');
  });

  // Each case names only the lines its change affects. 0.125 is exact in binary, so it is a true
  // half and shows the rounding going up to 0.13.
  it.each<[string, Partial<ServiceOrder>, string[]]>([
    [
      'a surname alone and a numeric C.I.',
      { nombre: null, apellido: 'Mamani', carnet: 4445556 },
      ['Cliente: Mamani', 'C.I.: 4445556'],
    ],
    ['an imei of 0', { imei: 0 }, ['IMEI: Sin IMEI']],
    ['an empty imei', { imei: '' }, ['IMEI: Sin IMEI']],
    ['a numeric imei', { imei: 356938035643809 }, ['IMEI: 356938035643809']],
    ['a carnet of 0', { carnet: 0 }, ['C.I.: ']],
    ['a null job', { detalle: null }, ['Trabajo: ']],
    [
      'the texts 150.00 and 0',
      { estimacion: '150.00', total: '0' },
      ['Estimado: Bs. 150.00', 'Total: Bs. 0.00'],
    ],
    [
      'the number 0 and a third-decimal half',
      { estimacion: 0, total: 0.125 },
      ['Estimado: Bs. 0.00', 'Total: Bs. 0.13'],
    ],
    [
      'a decimal comma read up to the comma, and a text with no number',
      { estimacion: '12,50', total: 'a convenir' },
      ['Estimado: Bs. 12.00', 'Total: Bs. 0.00'],
    ],
    ['a negative amount', { total: -3 }, ['Total: Bs. -3.00']],
  ])('writes %s', (_, change, lines) => {
    const written = receiptMessage(rowOf({ ...full, ...change }), LA_PAZ).split('\n');
    // On an array toContain looks for an equal item, so 'C.I.: ' has to be the whole line and not
    // just its beginning.
    for (const line of lines) expect(written).toContain(line);
  });
});

describe('receiptDate', () => {
  // The day is the one on the shop's clock, not in UTC: 01:30Z less four hours is 21:30 the day
  // before, and 18:20Z plus 5:45 is 00:05 on New Year's Day. A stamp has to name its zone to
  // count, since without one the instant is not known.
  it.each<[string, unknown, () => number, string]>([
    ['mid-afternoon in UTC', '2026-06-14T15:30:00.000Z', UTC, '14/06/2026'],
    [
      'an hour after midnight UTC, still the day before in La Paz',
      '2026-06-15T01:30:00.000Z',
      LA_PAZ,
      '14/06/2026',
    ],
    ['the same instant in UTC', '2026-06-15T01:30:00.000Z', UTC, '15/06/2026'],
    [
      'New Year in Kathmandu while UTC is in the old year',
      '2026-12-31T18:20:00Z',
      KATHMANDU,
      '01/01/2027',
    ],
    ['an instant written with its own offset', '2026-03-01T23:00:00-04:00', UTC, '02/03/2026'],
    ['a leap day', '2028-02-29T12:00:00Z', LA_PAZ, '29/02/2028'],
    ['a stamp without a zone', '2026-06-14 15:30:00', UTC, 'Sin fecha'],
    ['a date alone', '2026-06-14', UTC, 'Sin fecha'],
    ['an impossible day', '2026-02-30T12:00:00Z', UTC, 'Sin fecha'],
    ['an hour past the day', '2026-06-14T25:00:00Z', UTC, 'Sin fecha'],
    ['a text that is no date', 'ayer', UTC, 'Sin fecha'],
    ['milliseconds as a number', 1781451000000, UTC, 'Sin fecha'],
    ['nothing', undefined, UTC, 'Sin fecha'],
    ['null', null, UTC, 'Sin fecha'],
  ])('gives %s as %p', (_, value, offset, date) => {
    expect(receiptDate(value, offset)).toBe(date);
  });

  it('asks the clock for its offset at the instant itself, not today', () => {
    // Where clocks change in summer, today's offset can differ from the one in January and move an
    // order near midnight to another day. The list also shows that the offset is asked for just
    // once.
    const asked: string[] = [];
    receiptDate('2026-01-10T12:00:00Z', (instant) => {
      asked.push(instant.toISOString());
      return 0;
    });
    expect(asked).toEqual(['2026-01-10T12:00:00.000Z']);
  });
});

describe('intakeReceipt', () => {
  it('opens the chat with the number the repaired notice uses, the receipt percent-encoded', () => {
    // The blank line before the closing sentence appears as two %0A in a row, and the slashes of
    // the date are encoded as %2F.
    expect(intakeReceipt(rowOf(full), LA_PAZ)).toEqual({
      kind: 'link',
      url:
        'https://wa.me/59171234567?text=' +
        '*COMPROBANTE%20DE%20RECEPCI%C3%93N*%0A' +
        'Orden%20N%C2%BA%2041%0A' +
        'Cliente%3A%20Ana%20Quispe%0A' +
        'C.I.%3A%206543210%0A' +
        'IMEI%3A%20356938035643809%0A' +
        'Trabajo%3A%20Cambio%20de%20pin%20de%20carga%0A' +
        'Estimado%3A%20Bs.%20150.50%0A' +
        'Total%3A%20Bs.%20200.00%0A' +
        'Fecha%3A%2014%2F06%2F2026%0A%0A' +
        'Conserve%20este%20mensaje%3A%20el%20equipo%20se%20entrega%20presentando%20su%20C.I.',
    });
  });

  it.each<[string, unknown, string]>([
    ['eight digits with a hyphen', '7123-4567', '59171234567'],
    ['eight digits as a number', 71234567, '59171234567'],
    ['nine digits from 9', '912345678', '56912345678'],
    ['nine digits from 6', '612345678', '34612345678'],
    ['nine digits from 7', '712 345 678', '34712345678'],
    ['nine digits from 8', '812345678', '812345678'],
    ['seven digits', '7123456', '7123456'],
    ['ten digits', '7123456789', '7123456789'],
    ['the country code typed in', '+591 71234567', '59171234567'],
  ])('writes to %s as %p', (_, phone, number) => {
    // The phone passes through buildRows first, so a number and a text with the same digits have
    // to end in the same chat.
    const receipt = intakeReceipt(rowOf({ ...full, phone }), LA_PAZ);
    // Only the part before the question mark is compared; the message itself is covered above.
    expect(receipt.kind === 'link' && receipt.url.split('?')[0]).toBe(`https://wa.me/${number}`);
  });

  // The last case has eight usable digits and is refused all the same, because the placeholder
  // text marks the row as having no phone.
  it.each<[string, unknown]>([
    ['no phone', undefined],
    ['an empty phone', ''],
    ['a phone of 0', 0],
    ['a phone without a digit', 'sin número'],
    ['"Sin teléfono" with digits after it', 'Sin teléfono 71234567'],
  ])('has no chat to open for %s', (_, phone) => {
    expect(intakeReceipt(rowOf({ ...full, phone }), LA_PAZ)).toEqual({ kind: 'no-phone' });
  });
});
