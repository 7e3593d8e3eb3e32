/*
 * Checks how an order record becomes a row of texts, and how a reply's records become a list keyed
 * by id. The random source is passed in, so temporary ids can be predicted digit by digit, or
 * forbidden with a source that throws. The orderRow cases fix the exact wording and blanks of each
 * text, which the edit form reads back. The buildRows cases then cover repeated ids, missing ids
 * and data that holds no records.
 */
import { buildRows, orderRow, temporaryId, type ServiceOrder } from './service-order';

/** A random source that walks through the given values, then repeats the last. */
function sequence(...values: number[]) {
  let i = 0;
  // The index stops at the last value, so a short list can feed the nine draws of an id:
  // sequence(0, 0.5, 0.99) gives 0, 0.5 and then 0.99 seven times.
  return () => values[Math.min(i++, values.length - 1)];
}

/**
 * Stands in as the random source where the record has its own id or there is no record: a single
 * draw throws and fails the test.
 */
const never = () => {
  throw new Error('no temporary id expected');
};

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
};

describe('orderRow', () => {
  it('writes the texts of a full record', () => {
    // Numbers appear in their shortest form, 150.5 and not 150.50. The row has no `order` member
    // here, because buildRows adds it after orderRow returns.
    expect(orderRow(full, never)).toEqual({
      id: '41',
      name: 'Ana Quispe',
      phone: '7123-4567',
      email: 'C.I. 6543210 | IMEI: 356938035643809',
      address: 'Trabajo: Cambio de pin de carga | Estimado: Bs. 150.5 | Total: Bs. 200',
      nombre: 'Ana',
      apellido: 'Quispe',
      carnet: '6543210',
    });
  });

  it('writes the placeholders of an empty record', () => {
    // The two blanks after "C.I." and "Trabajo:" are what the templates leave around an empty
    // value. They are part of the expected text.
    expect(orderRow({ id: '7' }, never)).toEqual({
      id: '7',
      name: 'Sin Nombre',
      phone: 'Sin teléfono',
      email: 'C.I.  | IMEI: Sin IMEI',
      address: 'Trabajo:  | Estimado: Bs. 0.00 | Total: Bs. 0.00',
      nombre: '',
      apellido: '',
      carnet: '',
    });
  });

  // Each case lists only the members it is about. Number and text differ at zero: a numeric 0
  // counts as absent and gives the placeholder, while the text "0" is kept. In "Juan Carlos  7"
  // the outer blanks go, but the stored trailing blank and the joining one both stay.
  it.each<[string, ServiceOrder, Partial<ReturnType<typeof orderRow>>]>([
    ['a surname alone, trimmed', { id: 1, apellido: ' Mamani ' }, { name: 'Mamani' }],
    ['a name alone', { id: 1, nombre: 'Luis', apellido: null }, { name: 'Luis' }],
    ['blank names', { id: 1, nombre: '  ', apellido: '' }, { name: 'Sin Nombre' }],
    [
      'the stored C.I. as its text, a number in its shortest form',
      { id: 1, carnet: '8765432 LP' },
      { carnet: '8765432 LP', email: 'C.I. 8765432 LP | IMEI: Sin IMEI' },
    ],
    ['a numeric C.I. as text', { id: 1, carnet: 4445556 }, { carnet: '4445556' }],
    ['a C.I. of 0 as empty, as the identity line has it', { id: 1, carnet: 0 }, { carnet: '' }],
    [
      'the stored names kept as they are',
      { id: 1, nombre: ' Juan Carlos ', apellido: 7 },
      { name: 'Juan Carlos  7', nombre: ' Juan Carlos ', apellido: '7' },
    ],
    [
      'an absent or null surname as empty',
      { id: 1, nombre: 'Luis', apellido: null },
      { nombre: 'Luis', apellido: '' },
    ],
    ['a numeric phone', { id: 1, phone: 71234567 }, { phone: '71234567' }],
    ['a phone of 0', { id: 1, phone: 0 }, { phone: 'Sin teléfono' }],
    ['an empty phone', { id: 1, phone: '' }, { phone: 'Sin teléfono' }],
    ['a phone "0"', { id: 1, phone: '0' }, { phone: '0' }],
    [
      'a carnet of 0 and a numeric imei',
      { id: 1, carnet: 0, imei: 356938035643809 },
      { email: 'C.I.  | IMEI: 356938035643809' },
    ],
    ['an imei of 0', { id: 1, carnet: 'A1', imei: 0 }, { email: 'C.I. A1 | IMEI: Sin IMEI' }],
    [
      'the text 150.00 unchanged and the number 150.50 shortest',
      { id: 1, detalle: 'Visor', estimacion: '150.00', total: 150.5 },
      { address: 'Trabajo: Visor | Estimado: Bs. 150.00 | Total: Bs. 150.5' },
    ],
    [
      'the number 0 as 0.00 but the text 0 as 0',
      { id: 1, estimacion: 0, total: '0' },
      { address: 'Trabajo:  | Estimado: Bs. 0.00 | Total: Bs. 0' },
    ],
    [
      'empty and null amounts as 0.00',
      { id: 1, detalle: null, estimacion: '', total: null },
      { address: 'Trabajo:  | Estimado: Bs. 0.00 | Total: Bs. 0.00' },
    ],
  ])('%s', (_, record, expected) => {
    expect(orderRow(record, never)).toMatchObject(expected);
  });

  // With an alphabet of 36 characters, 0 picks "0", 0.5 picks index 18, "i", and 0.99 picks index
  // 35, "z", which fills the seven places left.
  it.each([[undefined], [null], [''], [0]])('gives a record with id %p a temporary id', (id) => {
    expect(orderRow({ id, nombre: 'X' }, sequence(0, 0.5, 0.99)).id).toBe('temp-0izzzzzzz');
  });

  it('keeps the text id "0", which counts as set', () => {
    expect(orderRow({ id: '0' }, never).id).toBe('0');
  });
});

describe('temporaryId', () => {
  it('is "temp-" and nine characters from 0-9 and a-z', () => {
    // Real random values are drawn here, so the pattern checks length and alphabet over fifty ids
    // instead of one exact text.
    for (let i = 0; i < 50; i++) expect(temporaryId(Math.random)).toMatch(/^temp-[0-9a-z]{9}$/);
  });
});

describe('buildRows', () => {
  // The number 1 and the text "1" are one id, since orderRow turns ids into text before they
  // become keys. Setting a key a Map already has replaces its value without moving it, so the
  // order stays 1, 2, 3.
  it('keeps the first position and the last content of a repeated id', () => {
    const rows = buildRows(
      [
        { id: 1, nombre: 'Ana' },
        { id: 2, nombre: 'Beto' },
        { id: '1', nombre: 'Ana María' },
        { id: 3, nombre: 'Carla' },
        { id: 2, nombre: 'Beto Ríos' },
      ],
      never,
    );
    expect(rows.map((row) => [row.id, row.name])).toEqual([
      ['1', 'Ana María'],
      ['2', 'Beto Ríos'],
      ['3', 'Carla'],
    ]);
  });

  it('gives each record without an id its own row', () => {
    const rows = buildRows(
      [{ nombre: 'Uno' }, { id: 0, nombre: 'Dos' }, { id: 5, nombre: 'Cinco' }],
      sequence(0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.2),
    );
    // An id of 0 counts as missing, so "Dos" gets a temporary id too.
    expect(rows.map((row) => row.name)).toEqual(['Uno', 'Dos', 'Cinco']);
    // The first nine draws of 0.1 give index 3 each; from the tenth on, 0.2 gives index 7. The
    // record with id 5 draws nothing.
    expect(rows[0].id).toBe('temp-333333333');
    expect(rows[1].id).toBe('temp-777777777');
    expect(new Set(rows.map((row) => row.id)).size).toBe(3);
  });

  it('never merges records without an id, even when the random source repeats itself', () => {
    // A source stuck at 0 makes "temp-000000000" for every draw. "B" collides, retries eight times
    // in vain and then takes "temp-8" from the counter; "C" finds that taken as well and ends with
    // "temp-9".
    const rows = buildRows([{ nombre: 'A' }, { nombre: 'B' }, { nombre: 'C' }], () => 0);
    expect(rows.map((row) => row.name)).toEqual(['A', 'B', 'C']);
    expect(new Set(rows.map((row) => row.id)).size).toBe(3);
  });

  // Anything but an array gives an empty list instead of an error, so a reply without usable data
  // shows no rows.
  it.each([[undefined], [null], [{}], ['x']])('reads data %p as no records', (data) => {
    expect(buildRows(data, never)).toEqual([]);
  });

  it('skips entries that are not records', () => {
    expect(buildRows([null, 3, { id: 9 }], never).map((row) => row.id)).toEqual(['9']);
  });
});
