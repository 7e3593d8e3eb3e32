/*
 * Checks the order history's text lines against a clock fixed at four hours behind UTC, so the
 * expected times do not depend on the machine that runs the tests. One mixed list covers the entry
 * rules; the last test covers replies that are not lists.
 */
import { historyLines } from './history';

/**
 * Minutes behind UTC: 13:05Z less 240 reads 09:05.
 */
const laPaz = () => 240;

it('gives each entry its label, its time on the clock, its note and its amount', () => {
  // Six entries give five lines, since the bare string is dropped. An amount of 0 is still
  // written; only a null or absent one gives null.
  expect(
    historyLines(
      [
        { estado: 'recibido', at: '2026-03-09T13:05:00Z', nota: '', monto: null },
        {
          estado: 'reparacion',
          at: '2026-03-10T02:59:30.000Z',
          nota: 'Pantalla pedida',
          monto: null,
        },
        { estado: 'entregado', at: '2026-03-10T20:00:00Z', nota: '', monto: '150.5' },
        { estado: 'entregado', at: '2026-03-11T20:00:00Z', monto: 0 },
        'not an entry',
        { estado: 'nuevo', at: 'ayer' },
      ],
      laPaz,
    ),
  ).toEqual([
    { label: 'Recibido', when: '09/03/2026 09:05', nota: '', monto: null },
    { label: 'En reparación', when: '09/03/2026 22:59', nota: 'Pantalla pedida', monto: null },
    { label: 'Entregado', when: '10/03/2026 16:00', nota: '', monto: 'Bs. 150.50' },
    { label: 'Entregado', when: '11/03/2026 16:00', nota: '', monto: 'Bs. 0.00' },
    { label: 'nuevo', when: 'Sin fecha', nota: '', monto: null },
  ]);
});

it.each([null, undefined, {}, 'x'])('reads %p as no entries', (data) => {
  expect(historyLines(data)).toEqual([]);
});
