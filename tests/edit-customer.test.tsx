/*
 * Drives the order edit form through the rendered app, from a URL or from the customer list, and
 * checks what it shows, what it sends and how it reports the result. Each test sets up a fake
 * back-end first, then opens the form, types, saves, and reads the recorded requests and alerts.
 * When the form is opened by URL, the first recorded request is the update; when it is opened from
 * the list, the list call comes first and the update second. The session, the stored entries and
 * the alerts are shared through the support modules, so they are set up again before each test.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { pressAlertButton, shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, hang, reply, type SentRequest } from './support/fake-fetch';
import { memory } from './support/memory-store';
import { address, PATHS } from './support/paths';
import { makeOrderRow } from './support/records';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

const ROW = makeOrderRow();

/**
 * A promise is allowed too, so that a case can stay unanswered or reject.
 */
type Answer = (request: SentRequest) => Response | Promise<Response>;

/**
 * Answers the update as told and the list (reached after success) with `orders`, and gives back
 * those requests. The form also asks for the device's past on opening (tests/device-past.test.tsx
 * looks at that); it is left out here, where the saving is what counts.
 */
function backEnd(update: Answer, orders: unknown[] = []) {
  const sent: SentRequest[] = [];
  fakeFetch((request) => {
    // Returns before the push below, so that this call does not shift the positions sent[0] and
    // sent[1] that the tests rely on.
    if (request.url.startsWith(address(PATHS.customerByDevice))) {
      return reply('{"status":true,"hoy":"2026-12-25","data":[]}');
    }
    // Recorded before the answer is made, so a request that hangs or fails still counts as sent.
    sent.push(request);
    return request.url.startsWith(address(PATHS.customerUpdate))
      ? update(request)
      : reply(JSON.stringify({ status: true, data: orders }));
  });
  return sent;
}

/**
 * Hands the row over as query parameters, each encoded so that accents, blanks, "|" and "%" arrive
 * as text. The heading is awaited because the form shows only after the session has been read.
 */
async function openForm(row: Record<string, string> = ROW) {
  const query = Object.entries(row)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  const app = renderApp(`/edit_customer?${query}`);
  await screen.findByText('Modificar ficha técnica y estado del servicio');
  return app;
}

const value = (label: string) => screen.getByLabelText(label).props.value;
const save = () => press('Guardar Cambios');

// The token given here comes back in the Authorization header that the saving test expects.
beforeEach(() => {
  jest.clearAllMocks();
  signIn({ token: 'tok-7' });
  watchAlerts();
});

describe('the edit service order form', () => {
  it('starts from the row texts', async () => {
    backEnd(() => reply('{}'));
    await openForm();
    expect(screen.getByText('Editar Orden #41')).toBeOnTheScreen();
    expect(screen.getByText('Datos del Cliente')).toBeOnTheScreen();
    for (const label of [
      'Nro. de Orden',
      'Nombre *',
      'Apellido',
      'Celular',
      'C.I. * (Máx. 9)',
      'IMEI (15)',
      'Detalle del Trabajo',
      'Costo Estimado (Bs.)',
      'Costo Total (Bs.)',
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    // The order number is drawn with a "#" in a field that cannot be edited, while the id sent on
    // saving is the bare "41".
    expect(value('Nro. de Orden')).toBe('#41');
    expect(screen.getByLabelText('Nro. de Orden').props.editable).toBe(false);
    expect(value('Nombre *')).toBe('María');
    expect(value('Apellido')).toBe('José Pérez');
    expect(value('Celular')).toBe('7123-4567');
    expect(value('C.I. * (Máx. 9)')).toBe('6543210');
    expect(value('IMEI (15)')).toBe('356938035643809');
    expect(value('Detalle del Trabajo')).toBe('Cambio de pin');
    expect(value('Costo Estimado (Bs.)')).toBe('150.5');
    expect(value('Costo Total (Bs.)')).toBe('200');
    expect(screen.getByLabelText('C.I. * (Máx. 9)').props.maxLength).toBe(9);
    expect(screen.getByLabelText('IMEI (15)').props.maxLength).toBe(15);
  });

  // Texts such as "Sin Nombre" or "Sin teléfono" stand for a missing value in the list. They must
  // open as empty fields, or saving would write them into the order as real data.
  it('starts the list placeholders empty', async () => {
    backEnd(() => reply('{}'));
    await openForm({
      id: '42',
      name: 'Sin Nombre',
      phone: 'Sin teléfono',
      email_data: 'C.I.  | IMEI: Sin IMEI',
      address_data: 'Trabajo:  | Estimado: Bs. 0.00 | Total: Bs. 0',
    });
    for (const label of ['Nombre *', 'Apellido', 'Celular', 'C.I. * (Máx. 9)', 'IMEI (15)']) {
      expect(value(label)).toBe('');
    }
    expect(value('Detalle del Trabajo')).toBe('');
    // The amounts are not treated as placeholders: "0.00" and "0" stay exactly as the row wrote
    // them.
    expect(value('Costo Estimado (Bs.)')).toBe('0.00');
    expect(value('Costo Total (Bs.)')).toBe('0');
  });

  it('keeps only digits in the C.I. and the IMEI while typing', async () => {
    backEnd(() => reply('{}'));
    await openForm();
    // Other characters are dropped and the digits around them are joined: "12a-34 5" loses the
    // letter, the dash and the blank and becomes "12345". The phone below is not filtered, so its
    // "+", blanks and dash remain.
    await typeInto('C.I. * (Máx. 9)', '12a-34 5');
    await typeInto('IMEI (15)', '3569x380');
    await typeInto('Celular', '+591 7123-4567');
    expect(value('C.I. * (Máx. 9)')).toBe('12345');
    expect(value('IMEI (15)')).toBe('3569380');
    expect(value('Celular')).toBe('+591 7123-4567');
  });

  it('saves every field to the order id and goes back to a refreshed list', async () => {
    const sent = backEnd(() => reply('{"status":true,"message":"Orden actualizada"}', 200));
    const app = await openForm();
    await typeInto('Costo Total (Bs.)', '12,50');
    await typeInto('Detalle del Trabajo', '  Pin y visor  ');
    await save();
    // The alert appears once the update has been answered. The list is not asked for until
    // "Aceptar" is pressed, hence the single request at this point.
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Actualizado!', 'Orden actualizada']]));
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(address(PATHS.customerUpdate, '41'));
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-7',
    });
    // Compared as text, which pins key order and value types too: user_id is a number, id is a
    // string, the detail is trimmed, and the typed "12,50" goes out as the number 12.5.
    expect(sent[0].body).toBe(
      '{"user_id":7,"id":"41","nombre":"María","apellido":"José Pérez","phone":"7123-4567",' +
        '"carnet":"6543210","imei":"356938035643809","detalle":"Pin y visor",' +
        '"estimacion":150.5,"total":12.5}',
    );
    // The refresh parameter is the time of the press in milliseconds. Reading the clock on both
    // sides gives bounds for it without freezing time.
    const before = Date.now();
    pressAlertButton('Aceptar');
    const after = Date.now();
    await waitFor(() => expect(app).toHavePathname('/customers'));
    const { refresh } = app.getSearchParams();
    expect(refresh).toMatch(/^\d+$/);
    expect(Number(refresh)).toBeGreaterThanOrEqual(before);
    expect(Number(refresh)).toBeLessThanOrEqual(after);
    // The second request is the list loading again after the return.
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  // With both separators present the last one marks the decimals, so "1.234,50" and "1,234.50"
  // both give 1234.5. A separator that repeats only groups digits, so "1.234.567" is a whole
  // number, but a single one is read as decimal: "1.234" gives 1.234, not 1234. Text without a
  // number gives 0.
  it.each([
    ['12,50', '"estimacion":12.5,"total":12.5}'],
    ['12.50', '"estimacion":12.5,"total":12.5}'],
    ['1.234,50', '"estimacion":1234.5,"total":1234.5}'],
    ['1,234.50', '"estimacion":1234.5,"total":1234.5}'],
    ['1.234.567', '"estimacion":1234567,"total":1234567}'],
    ['1.234', '"estimacion":1.234,"total":1.234}'],
    [' 7,5 ', '"estimacion":7.5,"total":7.5}'],
    ['abc', '"estimacion":0,"total":0}'],
  ])('keeps the amounts %p as typed and saves them as %s', async (amount, sentAmounts) => {
    const sent = backEnd(() => reply('{"status":true}'));
    await openForm();
    await typeInto('Costo Estimado (Bs.)', amount);
    await typeInto('Costo Total (Bs.)', amount);
    // The field keeps the typed text; the conversion to a number shows only in the request body.
    expect(value('Costo Estimado (Bs.)')).toBe(amount);
    expect(value('Costo Total (Bs.)')).toBe(amount);
    await save();
    await waitFor(() => expect(sent).toHaveLength(1));
    // The expected text runs from the detail to the closing brace, so extra digits or a further
    // key after the total would fail.
    expect(sent[0].body).toContain(`"detalle":"Cambio de pin",${sentAmounts}`);
  });

  // Goes the whole way from list to form to request, where a value could be lost in the texts
  // handed between the two screens. The detail holds " | ", which also separates the parts of the
  // row texts, and must still arrive whole.
  it('gives back the listed fields when a listed order is saved unchanged', async () => {
    const order = {
      id: 9,
      nombre: 'Beto',
      apellido: 'Mamani',
      phone: 71234567,
      carnet: '4445556',
      detalle: 'Visor | táctil',
      estimacion: '80.00',
      total: 0,
    };
    const sent = backEnd(() => reply('{"status":true}'), [order]);
    renderApp('/customers');
    await press(await screen.findByLabelText('Beto Mamani, Orden Nº: #9'));
    await screen.findByText('Editar Orden #9');
    await save();
    // The reply has no message, so the alert is shown with its title alone.
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Actualizado!', undefined]]));
    // sent[0] was the list call. The numeric phone comes back as text and "80.00" as the number
    // 80, while the imei the order never had goes out as an empty string.
    expect(JSON.parse(sent[1].body ?? '')).toEqual({
      user_id: 7,
      id: '9',
      nombre: 'Beto',
      apellido: 'Mamani',
      phone: '71234567',
      carnet: '4445556',
      imei: '',
      detalle: 'Visor | táctil',
      estimacion: 80,
      total: 0,
    });
  });

  // Neither value would pass the typing filter or the nine-digit limit. An order stored that way
  // must still be savable, for example to change only its total, so an untouched C.I. goes back as
  // it was.
  it.each([
    ['with letters and a blank', '8765432 LP'],
    ['with more than nine digits', '12345678901'],
  ])('saves a C.I. stored %s unchanged while the field is not typed in', async (_, carnet) => {
    const sent = backEnd(() => reply('{"status":true}'), [{ id: 16, nombre: 'Eva', carnet }]);
    renderApp('/customers');
    await press(await screen.findByLabelText('Eva, Orden Nº: #16'));
    await screen.findByText('Editar Orden #16');
    expect(value('C.I. * (Máx. 9)')).toBe(carnet);
    await save();
    await waitFor(() => expect(sent).toHaveLength(2));
    // The neighbouring keys are included to show that a missing phone and IMEI are sent as empty
    // strings.
    expect(sent[1].body).toContain(`"phone":"","carnet":${JSON.stringify(carnet)},"imei":""`);
  });

  it('filters and checks a stored C.I. once it is typed in', async () => {
    const sent = backEnd(
      () => reply('{"status":true}'),
      [{ id: 16, nombre: 'Eva', carnet: '8765432 LP' }],
    );
    renderApp('/customers');
    await press(await screen.findByLabelText('Eva, Orden Nº: #16'));
    await screen.findByText('Editar Orden #16');
    // Typing ends the exemption for a stored value. The blank and letters are dropped, leaving
    // "8765432" and "1234" joined into eleven digits, more than the nine allowed on saving.
    await typeInto('C.I. * (Máx. 9)', '8765432 LPZ1234');
    expect(value('C.I. * (Máx. 9)')).toBe('87654321234');
    await save();
    // No wait is needed, since the refusal comes from the form's own check and not from a reply.
    expect(shownAlerts()).toEqual([['Cédula Inválida', 'Máx. 9 dígitos.']]);
    await typeInto('C.I. * (Máx. 9)', '8765432 L');
    await save();
    // One list call and one update: the refused attempt has left no request behind.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(sent[1].body).toContain('"carnet":"8765432",');
  });

  // The first name may itself hold blanks, so the two parts cannot be found again by splitting the
  // full name: "María José Luisa" must not lose "Luisa" to the surname. Outer blanks are trimmed
  // and a missing surname becomes an empty string.
  it.each<[string, string | undefined, string, string]>([
    ['Luis', undefined, 'Luis', ''],
    ['Juan Carlos', 'Condori', 'Juan Carlos', 'Condori'],
    ['María José Luisa', 'Pérez Vargas', 'María José Luisa', 'Pérez Vargas'],
    ['  Juan Carlos ', ' Condori  ', 'Juan Carlos', 'Condori'],
  ])(
    'opens %p %p from the list and saves it unchanged as %p %p',
    async (nombre, apellido, shownNombre, shownApellido) => {
      const order = { id: 15, nombre, apellido, carnet: '4445556' };
      const sent = backEnd(() => reply('{"status":true}'), [order]);
      renderApp('/customers');
      // The fallback keeps the word "undefined" out of the text searched for when the order has no
      // surname.
      await press(await screen.findByText(`${nombre} ${apellido ?? ''}`.trim()));
      await screen.findByText('Editar Orden #15');
      expect(value('Nombre *')).toBe(shownNombre);
      expect(value('Apellido')).toBe(shownApellido);
      await save();
      await waitFor(() => expect(sent).toHaveLength(2));
      expect(sent[1].body).toContain(
        `"nombre":${JSON.stringify(shownNombre)},"apellido":${JSON.stringify(shownApellido)},`,
      );
    },
  );

  // Guards against decoding the parameters once too often: a second pass would turn "Ana 50%20"
  // into "Ana 50 " and "100%25" into "100%", and saving would store the damaged text.
  it('keeps texts holding "%" and two hex digits as listed when opened from the list', async () => {
    const order = {
      id: 12,
      nombre: 'Ana 50%20',
      apellido: 'Rojas',
      phone: '71234567',
      carnet: '4445556',
      detalle: 'Garantía 100%25 usada',
      estimacion: 0,
      total: 0,
    };
    const sent = backEnd(() => reply('{"status":true}'), [order]);
    renderApp('/customers');
    await press(await screen.findByLabelText('Ana 50%20 Rojas, Orden Nº: #12'));
    await screen.findByText('Editar Orden #12');
    expect(value('Nombre *')).toBe('Ana 50%20');
    await save();
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(JSON.parse(sent[1].body ?? '')).toMatchObject({
      nombre: 'Ana 50%20',
      apellido: 'Rojas',
      detalle: 'Garantía 100%25 usada',
    });
  });

  // The id is not always a number, so it has to pass unchanged as text into both the address and
  // the body.
  it('sends the update of an order with a temporary id to that id', async () => {
    const sent = backEnd(() => reply('{"status":true}'));
    await openForm(makeOrderRow({ id: 'temp-k3j9x0a1b' }));
    expect(screen.getByText('Editar Orden #temp-k3j9x0a1b')).toBeOnTheScreen();
    await save();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0].url).toBe(address(PATHS.customerUpdate, 'temp-k3j9x0a1b'));
    expect(JSON.parse(sent[0].body ?? '').id).toBe('temp-k3j9x0a1b');
  });

  // The second column changes the row before opening and the third is typed afterwards. The checks
  // run in the order required fields, C.I., IMEI and stop at the first failure, which the last
  // case shows: both numbers are wrong there, but only the C.I. is reported.
  it.each<[string, Partial<typeof ROW>, Record<string, string>, [string, string]]>([
    [
      'an empty name',
      {},
      { 'Nombre *': '  ' },
      ['Campos Obligatorios', 'Por favor ingresa el Nombre y el Carnet.'],
    ],
    [
      'an empty C.I.',
      { email_data: 'C.I.  | IMEI: Sin IMEI' },
      {},
      ['Campos Obligatorios', 'Por favor ingresa el Nombre y el Carnet.'],
    ],
    [
      'a C.I. stored with ten digits',
      { email_data: 'C.I. 1234567890 | IMEI: Sin IMEI' },
      {},
      ['Cédula Inválida', 'Máx. 9 dígitos.'],
    ],
    [
      'a 14-digit IMEI',
      {},
      { 'IMEI (15)': '35693803564380' },
      ['IMEI Inválido', 'Debe tener 15 dígitos.'],
    ],
    [
      'the C.I. before the IMEI',
      { email_data: 'C.I. 1234567890 | IMEI: 1' },
      {},
      ['Cédula Inválida', 'Máx. 9 dígitos.'],
    ],
  ])('refuses %s and sends nothing', async (_, row, typed, alert) => {
    const sent = backEnd(() => reply('{"status":true}'));
    await openForm(makeOrderRow(row));
    for (const [label, text] of Object.entries(typed)) {
      await typeInto(label, text);
    }
    await save();
    expect(shownAlerts()).toEqual([alert]);
    expect(sent).toHaveLength(0);
  });

  // The IMEI is optional: the placeholder opens as an empty field, and the rule of fifteen digits
  // applies only to a value that is present.
  it('saves an order without IMEI with an empty imei', async () => {
    const sent = backEnd(() => reply('{"status":true}'));
    await openForm(makeOrderRow({ email_data: 'C.I. 6543210 | IMEI: Sin IMEI' }));
    await save();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(JSON.parse(sent[0].body ?? '').imei).toBe('');
  });

  // Success needs both HTTP 200 and the boolean true: a 201 or the text "true" gives "Aviso". A
  // JSON refusal shows its own message even with a 404, whereas a body that cannot be parsed is
  // reported as a connection failure even with a 200.
  it.each<[string, Answer, [string, string]]>([
    [
      'HTTP 201 with status true',
      () => reply('{"status":true,"message":"Creado"}', 201),
      ['Aviso', 'Creado'],
    ],
    [
      'status the text true',
      () => reply('{"status":"true"}', 200),
      ['Aviso', 'No se pudo actualizar.'],
    ],
    [
      'a refusal with its message',
      () => reply('{"status":false,"message":"Orden no encontrada"}', 404),
      ['Aviso', 'Orden no encontrada'],
    ],
    [
      'an HTML error page',
      () => reply('<html>500</html>', 500),
      ['Fallo de Conexión', 'No se pudo comunicar con el servidor.'],
    ],
    [
      'a reply that is not JSON',
      () => reply('', 200),
      ['Fallo de Conexión', 'No se pudo comunicar con el servidor.'],
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      ['Fallo de Conexión', 'No se pudo comunicar con el servidor.'],
    ],
  ])('reports %s and keeps the form', async (_, answer, alert) => {
    const sent = backEnd(answer);
    const app = await openForm();
    await typeInto('Costo Total (Bs.)', '99');
    await save();
    await waitFor(() => expect(shownAlerts()).toEqual([alert]));
    expect(sent).toHaveLength(1);
    expect(app).toHavePathname('/edit_customer');
    // The typed amount survives and the button works again, so the user can retry without filling
    // in the form anew.
    expect(value('Costo Total (Bs.)')).toBe('99');
    expect(screen.getByRole('button', { name: 'Guardar Cambios' })).toBeEnabled();
  });

  it('reports a server silent for 15000 ms as its connection failure', async () => {
    const sent = backEnd(hang);
    await openForm();
    // Switched on after the form has opened, so that its loading runs on the real clock, but
    // before saving, so that the timeout started there can be moved by hand.
    jest.useFakeTimers();
    await save();
    await screen.findByTestId('button-spinner');
    expect(screen.getByRole('button', { name: 'Guardar Cambios' })).toBeDisabled();
    // Stops one millisecond short of the limit; the single step further down then pins it to
    // exactly 15000. The async act also lets the promises released by a timer finish before the
    // checks.
    await act(async () => jest.advanceTimersByTime(14999));
    expect(shownAlerts()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    // Giving up also aborts the request itself, so it does not go on in the background after the
    // alert.
    expect(sent[0].signal?.aborted).toBe(true);
    expect(shownAlerts()).toEqual([['Fallo de Conexión', 'No se pudo comunicar con el servidor.']]);
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('goes back to the list', async () => {
    backEnd(() => reply('{}'));
    const app = await openForm();
    await press(screen.getByLabelText('Volver'));
    await waitFor(() => expect(app).toHavePathname('/customers'));
  });
});

describe('its session check', () => {
  // The shared setup has already signed in, so each case damages that session before the app is
  // rendered. A missing session, an unreadable store and an empty token must all end in the same
  // view.
  it.each<[string, () => void]>([
    ['nothing stored', () => memory.entries.clear()],
    ['a store that fails', () => (memory.failRead = true)],
    ['no token', () => memory.entries.set('user_session', '{"user":{"id":7},"token":""}')],
  ])('keeps the expired-session view with %s', async (_, breakSession) => {
    breakSession();
    const sent = backEnd(() => reply('{}'));
    renderApp(`/edit_customer?id=41`);
    await screen.findByText('Sesión expirada.');
    // Gives pending work one more turn, so that a late form, alert or request would be caught by
    // the negative checks below.
    await act(async () => undefined);
    expect(screen.queryByText('Guardar Cambios')).toBeNull();
    expect(shownAlerts()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Reautenticar' })).toBeOnTheScreen();
    expect(sent).toHaveLength(0);
  });
});
