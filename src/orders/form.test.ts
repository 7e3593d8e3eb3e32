/*
 * Pins down how an order travels from a list row into the edit form and out again as a request
 * body, and what the new and edit forms refuse on the way. Row texts are parsed into form values,
 * typing passes through a filter, a check returns either an alert's texts or null, and the body
 * builders turn the values into what is sent. The round-trip cases chain the real list functions
 * with the form's, so a change in the wording of a row that the form can't read back fails here.
 * The C.I. needs the most care: untouched it goes back as stored, once typed in it is reduced to
 * digits and checked.
 */
import {
  EMPTY_ORDER,
  editOrderProblem,
  editValuesFromRow,
  editedValue,
  editedValues,
  newOrderBody,
  newOrderProblem,
  updateOrderBody,
  type EditOrderValues,
  type OrderFormValues,
} from './form';
import { editOrderParams, orderRow, type ServiceOrder } from './service-order';

/** The route parameters the list pushes for a record's row. */
const paramsOf = (record: ServiceOrder, random = Math.random) =>
  editOrderParams(orderRow(record, random));

// These cases write the parameters by hand, so they also cover links that carry only the row
// texts, which the list's own functions would not produce.
describe('editValuesFromRow', () => {
  // No `carnet` parameter is given, so the C.I. is read out of `email_data` and `carnetAsStored`
  // is false. The phone keeps its hyphen because it is copied, not filtered.
  it('reads every field back out of the row texts', () => {
    expect(
      editValuesFromRow({
        id: '41',
        name: 'Ana Quispe',
        phone: '7123-4567',
        email_data: 'C.I. 6543210 | IMEI: 356938035643809',
        address_data: 'Trabajo: Cambio de pin | Estimado: Bs. 150.5 | Total: Bs. 200',
      }),
    ).toEqual({
      id: '41',
      nombre: 'Ana',
      apellido: 'Quispe',
      phone: '7123-4567',
      carnet: '6543210',
      imei: '356938035643809',
      detalle: 'Cambio de pin',
      estimacion: '150.5',
      total: '200',
      carnetAsStored: false,
    });
  });

  // Each missing parameter is read as an empty text. The empty job line matches neither the full
  // pattern nor the single markers, which is why the amounts take their default instead of an
  // empty text.
  it('starts every field empty, the amounts at 0.00, without parameters', () => {
    expect(editValuesFromRow({})).toEqual({
      id: '',
      nombre: '',
      apellido: '',
      phone: '',
      carnet: '',
      imei: '',
      detalle: '',
      estimacion: '0.00',
      total: '0.00',
      carnetAsStored: false,
    });
  });

  // Each row names only the fields it is about, and `toMatchObject` ignores the rest. In the job
  // holding "Total: Bs. 9", the pattern is anchored at the end of the line, so 10 and 20 are the
  // amounts and the earlier total stays in the job. Without an "Estimado" part that pattern fails,
  // and the job is cut at its first "|".
  it.each<[string, Parameters<typeof editValuesFromRow>[0], Partial<EditOrderValues>]>([
    [
      'three words: the first is the name, the rest the surname',
      { name: '  María José  Pérez ' },
      { nombre: 'María', apellido: 'José Pérez' },
    ],
    ['one word: no surname', { name: 'Luis' }, { nombre: 'Luis', apellido: '' }],
    [
      'the stored names over the split of the shown name',
      { name: 'Juan Carlos Condori', nombre: 'Juan Carlos', apellido: 'Condori' },
      { nombre: 'Juan Carlos', apellido: 'Condori' },
    ],
    [
      'the stored names trimmed, inner blanks kept',
      { name: 'x', nombre: '  Juan  Carlos ', apellido: '\tCondori ' },
      { nombre: 'Juan  Carlos', apellido: 'Condori' },
    ],
    [
      'a stored name without its surname: the surname empty',
      { name: 'Ana Quispe', nombre: 'Ana Quispe' },
      { nombre: 'Ana Quispe', apellido: '' },
    ],
    [
      'empty stored names under "Sin Nombre"',
      { name: 'Sin Nombre', nombre: '', apellido: '' },
      { nombre: '', apellido: '' },
    ],
    [
      'stored names given twice take the first',
      { nombre: ['Juan Carlos', 'x'], apellido: ['Condori', 'y'] },
      { nombre: 'Juan Carlos', apellido: 'Condori' },
    ],
    ['"Sin Nombre" starts empty', { name: 'Sin Nombre' }, { nombre: '', apellido: '' }],
    ['"Sin teléfono" starts empty', { phone: 'Sin teléfono' }, { phone: '' }],
    [
      '"Sin IMEI" starts empty',
      { email_data: 'C.I. 123 | IMEI: Sin IMEI' },
      { carnet: '123', imei: '' },
    ],
    [
      'an empty C.I. gives no carnet (the "|" is not one)',
      { email_data: 'C.I.  | IMEI: 356938035643809' },
      { carnet: '', imei: '356938035643809' },
    ],
    [
      'a C.I. with letters and blanks starts as its first run',
      { email_data: 'C.I. 4567890 LP | IMEI: Sin IMEI' },
      { carnet: '4567890', imei: '' },
    ],
    [
      'markers are found ignoring case',
      { email_data: 'c.i. 77 | imei: 88' },
      { carnet: '77', imei: '88' },
    ],
    [
      'an amount text keeps its form',
      { address_data: 'Trabajo: x | Estimado: Bs. 150.00 | Total: Bs. 0' },
      { estimacion: '150.00', total: '0' },
    ],
    [
      'a job with "|" comes back whole, and the amounts from the end',
      { address_data: 'Trabajo: Visor | Total: Bs. 9 | Estimado: Bs. 10 | Total: Bs. 20' },
      { detalle: 'Visor | Total: Bs. 9', estimacion: '10', total: '20' },
    ],
    [
      'a job line of another shape falls back to the first "|" and the first markers',
      { address_data: 'Trabajo: Visor | Total: Bs. 20' },
      { detalle: 'Visor', estimacion: '0.00', total: '20' },
    ],
    [
      'a blank amount starts at 0.00',
      { address_data: 'Trabajo: x | Estimado: Bs.   | Total: Bs. 5' },
      { estimacion: '0.00', total: '5' },
    ],
    ['an id given twice takes the first', { id: ['temp-abc', 'x'] }, { id: 'temp-abc' }],
  ])('%s', (_, params, expected) => {
    expect(editValuesFromRow(params)).toMatchObject(expected);
  });
});

// Guards against an edit that alters fields nobody touched: opening an order and saving it at once
// must send back what the record held.
describe('a record shown in the list, opened in the edit form and saved unchanged', () => {
  // The third column lists only the members that come back different from the record. They are
  // changes of type or filled gaps: a numeric phone returns as text, the amount "80.00" as the
  // number 80, a missing job as an empty text.
  it.each<[string, ServiceOrder, Partial<ReturnType<typeof updateOrderBody>>]>([
    [
      'a full record',
      {
        id: 41,
        nombre: 'Ana',
        apellido: 'Quispe Mamani',
        phone: '7123-4567',
        carnet: '6543210',
        imei: '356938035643809',
        detalle: 'Cambio de pin de carga',
        estimacion: 150.5,
        total: 200,
      },
      {},
    ],
    [
      'numbers where texts go, amounts as texts',
      {
        id: '9',
        nombre: 'Beto',
        phone: 71234567,
        carnet: 1234567,
        imei: 356938035643809,
        detalle: 'Pantalla',
        estimacion: '80.00',
        total: '95.5',
      },
      {
        phone: '71234567',
        carnet: '1234567',
        imei: '356938035643809',
        estimacion: 80,
        total: 95.5,
      },
    ],
    [
      'a job holding "|" and an empty IMEI',
      {
        id: 3,
        nombre: 'Carla',
        phone: '+591 70000000',
        carnet: '55',
        imei: '',
        detalle: 'Visor | pin',
        estimacion: 20,
        total: 35,
      },
      {},
    ],
    [
      'missing phone, IMEI, job and amounts',
      { id: 4, nombre: 'Dani', carnet: '66' },
      { phone: '', imei: '', detalle: '', estimacion: 0, total: 0 },
    ],
  ])('gives back the same fields: %s', (_, record, differences) => {
    // Runs the whole path: record to row, row to route parameters, parameters to form values,
    // values to body.
    const body = updateOrderBody(7, editValuesFromRow(paramsOf(record)));
    // `differences` is spread last so that it overrides the members copied from the record. The id
    // is compared as text because route parameters are texts, even for a numeric id.
    expect(body).toEqual({
      user_id: 7,
      id: String(record.id),
      nombre: record.nombre,
      apellido: record.apellido ?? '',
      phone: record.phone,
      carnet: record.carnet,
      imei: record.imei,
      detalle: record.detalle,
      estimacion: record.estimacion,
      total: record.total,
      ...differences,
    });
  });

  // Each of these would be refused or changed if it were typed: "12345678901" has eleven digits,
  // "LP" has none, and "8765432 LP" would lose its letters. `carnetAsStored` exempts them, so an
  // old order can be saved without first correcting its C.I.
  it.each([
    ['letters and a blank', '8765432 LP'],
    ['more than nine digits', '12345678901'],
    ['letters alone', 'LP'],
  ])('saves a C.I. stored with %s as it was stored', (_, carnet) => {
    const values = editValuesFromRow(paramsOf({ id: 2, nombre: 'Eva', carnet }));
    expect(values).toMatchObject({ carnet, carnetAsStored: true });
    expect(editOrderProblem(values)).toBeNull();
    expect(updateOrderBody(1, values).carnet).toBe(carnet);
  });

  // Typing in the field drops the exemption for good: "8765432 LP1234" becomes the eleven digits
  // "87654321234", over the limit of nine. The last expectation shows that typing in another field
  // leaves the flag alone.
  it('filters and checks a stored C.I. once it is typed in', () => {
    const stored = editValuesFromRow(paramsOf({ id: 2, nombre: 'Eva', carnet: '8765432 LP' }));
    const typed = editedValues(stored, 'carnet', '8765432 LP1234');
    expect(typed).toMatchObject({ carnet: '87654321234', carnetAsStored: false });
    expect(editOrderProblem(typed)).toEqual({
      title: 'Cédula Inválida',
      message: 'Máx. 9 dígitos.',
    });
    expect(editedValues(stored, 'nombre', 'Ana').carnetAsStored).toBe(true);
  });

  // The stored names travel beside the shown name because the latter can't be split reliably:
  // "Juan Carlos Condori" would become "Juan" and "Carlos Condori". Outer blanks are trimmed,
  // inner ones kept, and a null name is sent as an empty text.
  it.each<[string, unknown, unknown, string, string]>([
    ['one word', 'Luis', undefined, 'Luis', ''],
    ['two words in the name', 'Juan Carlos', 'Condori', 'Juan Carlos', 'Condori'],
    ['three words in the name', 'María José Luisa', 'Pérez', 'María José Luisa', 'Pérez'],
    ['two words in the surname', 'Ana', 'Quispe Mamani', 'Ana', 'Quispe Mamani'],
    ['blanks around both', '  Juan Carlos ', ' Condori  Vargas ', 'Juan Carlos', 'Condori  Vargas'],
    ['a surname alone', null, 'Condori', '', 'Condori'],
  ])('saves the names back as stored: %s', (_, nombre, apellido, sentNombre, sentApellido) => {
    const body = updateOrderBody(1, editValuesFromRow(paramsOf({ id: 5, nombre, apellido })));
    expect(body).toMatchObject({ nombre: sentNombre, apellido: sentApellido });
  });

  // The record has no id, so the row makes one up. The fixed random source makes it predictable,
  // and the same `params` are used for both expectations, so the id sent is the one the row was
  // given.
  it('keeps a temporary id, so the update goes to it', () => {
    const params = paramsOf({ nombre: 'Eva', carnet: '1' }, () => 0.5);
    expect(params.id).toBe('temp-iiiiiiiii');
    expect(updateOrderBody(1, editValuesFromRow(params)).id).toBe('temp-iiiiiiiii');
  });
});

/**
 * The least that both checks accept with an IMEI present: a name, a C.I. of seven digits and an
 * IMEI of fifteen. Rows change single members of it, so an alert can only come from the change.
 */
const filled: OrderFormValues = {
  ...EMPTY_ORDER,
  nombre: 'Ana',
  carnet: '6543210',
  imei: '356938035643809',
};

// The new order form checks only that name and C.I. are not blank, unlike the edit form below.
describe('newOrderProblem', () => {
  it.each<[string, Partial<OrderFormValues>]>([
    ['a name of blanks', { nombre: '   ' }],
    ['an empty C.I.', { carnet: '' }],
    ['a C.I. of blanks', { carnet: '  ' }],
  ])('refuses %s', (_, change) => {
    expect(newOrderProblem({ ...filled, ...change })).toEqual({
      title: 'Campos Obligatorios',
      message: 'Por favor ingresa el Nombre y el Carnet del cliente.',
    });
  });

  // Letters and length are let through here, which is how a C.I. that the edit form would not
  // accept from typing can come to be stored.
  it('takes anything else: long C.I. with letters, a short IMEI, empty amounts', () => {
    expect(newOrderProblem({ ...EMPTY_ORDER, nombre: 'A', carnet: '12345678901LP' })).toBeNull();
    expect(newOrderProblem({ ...filled, imei: '123' })).toBeNull();
  });
});

describe('editOrderProblem', () => {
  // `filled` carries no `carnetAsStored`, so the C.I. is judged as a typed one. The checks stop at
  // the first problem: required fields, then the C.I., then the IMEI. "Sin" is refused because it
  // isn't blank yet has no digits, while an IMEI of blanks counts as left out. A null title stands
  // for no problem.
  it.each<[string, Partial<OrderFormValues>, string | null, string | null]>([
    [
      'a name of blanks',
      { nombre: ' ' },
      'Campos Obligatorios',
      'Por favor ingresa el Nombre y el Carnet.',
    ],
    [
      'an empty C.I.',
      { carnet: '' },
      'Campos Obligatorios',
      'Por favor ingresa el Nombre y el Carnet.',
    ],
    [
      'a C.I. without digits',
      { carnet: 'LP' },
      'Campos Obligatorios',
      'Por favor ingresa el Nombre y el Carnet.',
    ],
    ['a C.I. of ten digits', { carnet: '1234567890' }, 'Cédula Inválida', 'Máx. 9 dígitos.'],
    ['a 14-digit IMEI', { imei: '35693803564380' }, 'IMEI Inválido', 'Debe tener 15 dígitos.'],
    ['a 16-digit IMEI', { imei: '3569380356438091' }, 'IMEI Inválido', 'Debe tener 15 dígitos.'],
    ['an IMEI of letters', { imei: 'Sin' }, 'IMEI Inválido', 'Debe tener 15 dígitos.'],
    [
      'the C.I. before the IMEI',
      { carnet: '1234567890', imei: '1' },
      'Cédula Inválida',
      'Máx. 9 dígitos.',
    ],
    ['a nine-digit C.I.', { carnet: '123456789' }, null, null],
    ['an empty IMEI', { imei: '' }, null, null],
    ['an IMEI of blanks', { imei: '  ' }, null, null],
  ])('%s', (_, change, title, message) => {
    const problem = editOrderProblem({ ...filled, ...change });
    expect(problem).toEqual(title === null ? null : { title, message });
  });
});

// Only the C.I. and the IMEI are filtered. Names keep their outer blanks here, as trimming on each
// keystroke would swallow the blank between two words; the bodies trim later. `as const` keeps the
// field names as literals, which the parameter's type needs.
describe('editedValue', () => {
  it.each([
    ['carnet', '12-34 ab', '1234'],
    ['imei', '3569 3803x', '35693803'],
    ['phone', '+591 7123-4567', '+591 7123-4567'],
    ['nombre', ' Ana ', ' Ana '],
  ] as const)('%s keeps %p as %p', (field, text, kept) => {
    expect(editedValue(field, text)).toBe(kept);
  });
});

describe('the request bodies', () => {
  // Every text has blanks around it and the amounts are in awkward forms, so a member sent without
  // trimming or conversion shows up at once.
  const typed: OrderFormValues = {
    nombre: ' Ana ',
    apellido: ' Quispe ',
    phone: ' 71234567 ',
    carnet: ' 6543210 LP ',
    imei: ' 356938035643809 ',
    detalle: ' Visor ',
    estimacion: '12,50',
    total: '1e3',
  };

  // Compares the JSON text because `toEqual` would ignore the order of the members. The C.I. loses
  // its outer blanks only and keeps "LP".
  it('sends the new order trimmed, members in order, amounts read as decimals', () => {
    expect(JSON.stringify(newOrderBody(7, typed))).toBe(
      '{"user_id":7,"nombre":"Ana","apellido":"Quispe","phone":"71234567","carnet":"6543210 LP",' +
        '"imei":"356938035643809","detalle":"Visor","estimacion":12.5,"total":1000}',
    );
  });

  // The same C.I. is sent as "6543210", since no `carnetAsStored` is set. The flag serves the form
  // alone and must not appear in the body, which the exact text would reveal.
  it('sends the update with its id, the C.I. and IMEI as digits', () => {
    expect(JSON.stringify(updateOrderBody(7, { ...typed, id: '41', total: '.5' }))).toBe(
      '{"user_id":7,"id":"41","nombre":"Ana","apellido":"Quispe","phone":"71234567",' +
        '"carnet":"6543210","imei":"356938035643809","detalle":"Visor","estimacion":12.5,"total":0.5}',
    );
  });

  // With both separators present, the last one marks the decimals: "1.234,50" and "1,234.50" are
  // both 1234.5. A dot that repeats groups thousands, but a single one is decimal, so "1.234" is
  // 1.234 and not 1234. Unreadable or empty text gives 0, and a minus sign is kept.
  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['1.234,50', 1234.5],
    ['1,234.50', 1234.5],
    ['1.234.567', 1234567],
    ['1.234', 1.234],
    [' 7,5 ', 7.5],
    ['abc', 0],
    ['', 0],
    ['-5', -5],
    [' 0.1', 0.1],
    [',5', 0.5],
  ])('reads the amount %p as %p in both bodies, estimate and total', (text, amount) => {
    // The same text goes into both amounts and both bodies, so a field read by another rule than
    // the others fails.
    const values = { ...typed, estimacion: text, total: text };
    expect(newOrderBody(1, values)).toMatchObject({ estimacion: amount, total: amount });
    expect(updateOrderBody(1, { ...values, id: '1' })).toMatchObject({
      estimacion: amount,
      total: amount,
    });
  });
});
