/*
 * Runs searchRows over rows made by buildRows, so the texts searched have the shape the list
 * holds. Results are compared as ids, which also fixes that matches keep the order of the rows.
 * Name, identity line and id take part in the match, while the job line and the phone do not.
 */
import { searchRows } from './search';
import { buildRows } from './service-order';

const rows = buildRows(
  [
    { id: 12, nombre: 'Ana', apellido: 'Quispe', carnet: '6543210', imei: '356938035643809' },
    { id: 7, nombre: 'Beto', apellido: 'Mamani', carnet: '4445556', phone: '71234567' },
    { id: 120, nombre: 'Carla', carnet: '9 12', detalle: 'Pantalla 12', imei: 'AB12' },
  ],
  Math.random,
);

const ids = (query: string) => searchRows(rows, query).map((row) => row.id);

describe('searchRows', () => {
  // " 12" finds only row 120, by the blank inside its C.I. "9 12", while "12" also matches the id
  // 12. "carla " finds nothing, since a name without a surname is trimmed.
  it.each([
    ['', ['12', '7', '120']],
    ['   ', ['12', '7', '120']],
    ['ana', ['12']],
    ['QUISPE', ['12']],
    ['a q', ['12']],
    ['12', ['12', '120']],
    ['654', ['12']],
    ['imei', ['12', '7', '120']],
    ['c.i.', ['12', '7', '120']],
    ['sin imei', ['7']],
    ['ab12', ['120']],
    [' 12', ['120']],
    ['ana ', ['12']],
    ['carla ', []],
    ['pantalla', []],
    ['71234567', []],
  ])('the query %p shows %p', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it.each([
    ['perez', ['3']],
    ['PÉREZ', ['3']],
    ['angeles', ['4']],
    ['ángeles', ['4']],
    ['maria ', ['4']],
    ['nuñez', ['3']],
    ['nunez', ['3']],
  ])('ignores accents on both sides: %p shows %p', (query, expected) => {
    const accented = buildRows([
      { id: 3, nombre: 'José', apellido: 'Pérez Núñez', carnet: '111' },
      { id: 4, nombre: 'María', apellido: 'de los Ángeles', carnet: '222' },
    ]);
    expect(searchRows(accented, query).map((row) => row.id)).toEqual(expected);
  });

  it('matches the id as it is written, so a temporary id is found by its own letters', () => {
    // 0.5 * 36 is 18, the letter "i", so the id is "temp-iiiiiiiii".
    const temp = buildRows([{ nombre: 'X' }], () => 0.5);
    expect(searchRows(temp, 'temp-i')).toHaveLength(1);
    expect(searchRows(temp, 'TEMP-I')).toHaveLength(1);
  });
});
