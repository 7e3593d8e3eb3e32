/*
 * Drives the new service order form through the rendered app, with network calls, alerts and the
 * stored session replaced by test helpers. Each test starts signed in, opens the form, types into
 * fields by their labels and submits; it then looks at the recorded requests, the alerts shown and
 * the current path. The first group covers the form, the exact request it sends and its handling
 * of replies. The second damages the stored session before rendering and expects the form to be
 * withheld.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { pressAlertButton, shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, hang, reply, type SentRequest } from './support/fake-fetch';
import { memory } from './support/memory-store';
import { address, PATHS } from './support/paths';
import { UUID_V4 } from './support/request-key';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

const ADD_URL = address(PATHS.customerAdd);

/** Answers the add call as told and the list (reached after success) with no orders. */
function backEnd(add: (request: SentRequest) => Response | Promise<Response>) {
  // The add call is matched by its exact address. Other requests get an empty successful list, so
  // the return to the customers screen has something to load. The result is the list of recorded
  // requests the tests inspect.
  return fakeFetch((request) =>
    request.url === ADD_URL ? add(request) : reply('{"status":true,"data":[]}'),
  );
}

/**
 * Waits for the form's own heading, because the expired-session view can take its place and fields
 * typed into too early would not exist.
 */
async function openForm() {
  const app = renderApp('/add_customer');
  await screen.findByText('Registro de cliente y soporte técnico');
  return app;
}

async function fill(values: Record<string, string>) {
  // Fields are filled one after another, each awaited. The keys are the labels without the " *"
  // that the visible text of a required field carries.
  for (const [label, text] of Object.entries(values)) {
    await typeInto(label, text);
  }
}

/**
 * The two fields the form will not submit without; tests spread this and add what they need.
 */
const MINIMAL = { 'Nombre completo': 'Ana', 'Cédula de Identidad (C.I.)': '6543210' };

const submit = () => press('Registrar Orden');

beforeEach(() => {
  jest.clearAllMocks();
  // Must run before rendering, as the form checks the session when it opens. Only the token is
  // given here, so the user_id 7 expected in the body comes from the helper's own session.
  signIn({ token: 'tok-7' });
  watchAlerts();
});

describe('the new service order form', () => {
  it('shows its sections, fields and button', async () => {
    await openForm();
    for (const text of [
      'Nueva Orden',
      '👤 Datos del Cliente',
      '📱 Detalles del Dispositivo',
      '💰 Presupuesto y Liquidación',
    ]) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    // Labels are shown as written, the required ones with a red "*".
    for (const label of [
      'Nombre completo *',
      'Apellido',
      'Número de Celular',
      'Cédula de Identidad (C.I.) *',
      'Código IMEI (15 dígitos)',
      'Falla Técnica / Trabajo solicitado',
      'Estimación / Costo de Repuestos (Bs.)',
      'Total del Servicio / Mano de Obra (Bs.)',
    ]) {
      expect(screen.getByText(label)).toBeOnTheScreen();
    }
    expect(screen.getByLabelText('Código IMEI (15 dígitos)').props.maxLength).toBe(15);
    expect(screen.getByLabelText('Número de Celular').props.keyboardType).toBe('phone-pad');
    expect(
      screen.getByLabelText('Total del Servicio / Mano de Obra (Bs.)').props.keyboardType,
    ).toBe('decimal-pad');
    expect(
      screen.getByPlaceholderText('Ej. Cambio de pin de carga y visor trizado...'),
    ).toBeOnTheScreen();
  });

  it('registers the order: trimmed texts, amounts read as decimals, then back to the list', async () => {
    const sent = backEnd(() => reply('{"status":true,"message":"Orden registrada"}', 201));
    const app = await openForm();
    await fill({
      'Nombre completo': '  Ana ',
      Apellido: ' Quispe ',
      'Número de Celular': ' 7123-4567 ',
      'Cédula de Identidad (C.I.)': ' 6543210 LP ',
      'Código IMEI (15 dígitos)': '35693803564',
      'Falla Técnica / Trabajo solicitado': ' Cambio de pin \n',
      'Estimación / Costo de Repuestos (Bs.)': '12,50',
    });
    await submit();
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Éxito!', 'Orden registrada']]));
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(ADD_URL);
    expect(sent[0].method).toBe('POST');
    // An exact comparison: an extra header fails it too. The key differs from run to run, so only
    // its UUID form is checked.
    expect(sent[0].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok-7',
      'Idempotency-Key': expect.stringMatching(UUID_V4),
    });
    // Compared as text, which pins the order of the keys and the form of the numbers: "12,50"
    // becomes 12.5 and the untouched total becomes 0. Blanks are trimmed at the ends only, and an
    // IMEI shorter than 15 digits is accepted.
    expect(sent[0].body).toBe(
      '{"user_id":7,"nombre":"Ana","apellido":"Quispe","phone":"7123-4567",' +
        '"carnet":"6543210 LP","imei":"35693803564","detalle":"Cambio de pin",' +
        '"estimacion":12.5,"total":0}',
    );
    pressAlertButton('Aceptar');
    await waitFor(() => expect(app).toHavePathname('/customers'));
  });

  // When both separators occur, the last one is the decimal mark: "1.234,50" and "1,234.50" both
  // give 1234.5. A repeated dot groups thousands, a single dot is a decimal mark, so "1.234" stays
  // 1.234, and text without a number gives 0.
  it.each([
    ['12,50', '"estimacion":12.5,"total":12.5}'],
    ['12.50', '"estimacion":12.5,"total":12.5}'],
    ['1.234,50', '"estimacion":1234.5,"total":1234.5}'],
    ['1,234.50', '"estimacion":1234.5,"total":1234.5}'],
    ['1.234.567', '"estimacion":1234567,"total":1234567}'],
    ['1.234', '"estimacion":1.234,"total":1.234}'],
    [' 7,5 ', '"estimacion":7.5,"total":7.5}'],
    ['abc', '"estimacion":0,"total":0}'],
  ])('keeps the amounts %p as typed and sends them as %s', async (amount, sentAmounts) => {
    const sent = backEnd(() => reply('{"status":true}', 201));
    await openForm();
    await fill({
      ...MINIMAL,
      'Estimación / Costo de Repuestos (Bs.)': amount,
      'Total del Servicio / Mano de Obra (Bs.)': amount,
    });
    for (const label of [
      'Estimación / Costo de Repuestos (Bs.)',
      'Total del Servicio / Mano de Obra (Bs.)',
    ]) {
      // The conversion happens on sending; the field itself must keep what the user typed, blanks
      // included.
      expect(screen.getByLabelText(label).props.value).toBe(amount);
    }
    await submit();
    await waitFor(() => expect(sent).toHaveLength(1));
    // The empty detalle before the amounts and the closing brace after them anchor the match, so a
    // longer number cannot pass for the expected one.
    expect(sent[0].body).toContain(`"detalle":"",${sentAmounts}`);
  });

  it('shows the title alone when the success reply has no message', async () => {
    backEnd(() => reply('{"status":true}', 201));
    await openForm();
    await fill(MINIMAL);
    await submit();
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Éxito!', undefined]]));
  });

  it.each([
    ['an empty form', {}],
    ['a name of blanks', { 'Nombre completo': '   ', 'Cédula de Identidad (C.I.)': '1' }],
    ['an empty C.I.', { 'Nombre completo': 'Ana', 'Código IMEI (15 dígitos)': '1' }],
  ])('refuses %s and sends nothing', async (_, values) => {
    const sent = backEnd(() => reply('{"status":true}', 201));
    await openForm();
    await fill(values);
    await submit();
    // Read without waiting: the refusal is due by the time the press has settled, with no reply
    // involved.
    expect(shownAlerts()).toEqual([
      ['Campos Obligatorios', 'Por favor ingresa el Nombre y el Carnet del cliente.'],
    ]);
    expect(sent).toHaveLength(0);
  });

  // Success takes both HTTP 201 and a status of exactly true, so 200 with true, the text "true"
  // and the number 1 are all refused. An HTML page is recognised even after leading blanks and has
  // its own alert, while other unreadable text is reported like a lost connection.
  it.each<[string, () => Response | Promise<Response>, [string, string]]>([
    [
      'HTTP 200 with status true',
      () => reply('{"status":true,"message":"Guardado"}', 200),
      ['Aviso del Servidor', 'Guardado'],
    ],
    [
      'HTTP 201 with status the text true',
      () => reply('{"status":"true"}', 201),
      ['Aviso del Servidor', 'No se pudo guardar la orden.'],
    ],
    [
      'HTTP 201 with status 1',
      () => reply('{"status":1}', 201),
      ['Aviso del Servidor', 'No se pudo guardar la orden.'],
    ],
    [
      'a refusal with its message',
      () => reply('{"status":false,"message":"C.I. duplicado"}', 400),
      ['Aviso del Servidor', 'C.I. duplicado'],
    ],
    [
      'an HTML error page',
      () => reply('\n <!DOCTYPE html><p>500</p>', 500),
      ['Error', 'Respuesta inesperada del servidor.'],
    ],
    [
      'a reply that is not JSON',
      () => reply('Fatal error', 201),
      [
        'Fallo de Conexión',
        'No se pudo establecer comunicación con el servidor. Si la orden se registró, guardarla de nuevo sin cambiar nada no la repite.',
      ],
    ],
    [
      'no connection',
      () => Promise.reject(new TypeError('Network request failed')),
      [
        'Fallo de Conexión',
        'No se pudo establecer comunicación con el servidor. Si la orden se registró, guardarla de nuevo sin cambiar nada no la repite.',
      ],
    ],
  ])('reports %s and keeps the form', async (_, answer, alert) => {
    const sent = backEnd(answer);
    const app = await openForm();
    await fill({ ...MINIMAL, 'Total del Servicio / Mano de Obra (Bs.)': '80' });
    await submit();
    await waitFor(() => expect(shownAlerts()).toEqual([alert]));
    expect(sent).toHaveLength(1);
    expect(app).toHavePathname('/add_customer');
    expect(screen.getByDisplayValue('Ana')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('80')).toBeOnTheScreen();
    // The button must come back after a failure, or the user could not send the kept form again.
    expect(screen.getByRole('button', { name: 'Registrar Orden' })).toBeEnabled();
  });

  it('shows a spinner and takes no taps while the request runs', async () => {
    // Holds the resolver of the pending reply, so the test decides when the request ends. The
    // empty function only serves until the request is made.
    let answer: (response: Response) => void = () => undefined;
    const sent = backEnd(() => new Promise<Response>((resolve) => (answer = resolve)));
    await openForm();
    await fill(MINIMAL);
    await submit();
    await screen.findByTestId('button-spinner');
    expect(screen.getByRole('button', { name: 'Registrar Orden' })).toBeDisabled();
    // This second press must change nothing: the count below stays at 1 while the first request is
    // still open.
    await submit();
    expect(sent).toHaveLength(1);
    await act(async () => answer(reply('{"status":true}', 201)));
    expect(screen.queryByTestId('button-spinner')).toBeNull();
  });

  it('gives up after 15000 ms with the time-out alert', async () => {
    const sent = backEnd(hang);
    await openForm();
    await fill(MINIMAL);
    // Switched on after the form is open and filled, so those waits run on the real clock, but
    // before submitting, so the time-out is scheduled on the fake one.
    jest.useFakeTimers();
    await submit();
    // One millisecond short of the limit nothing may have happened yet; the single millisecond
    // added below reaches 15000 and must abort the request.
    await act(async () => jest.advanceTimersByTime(14999));
    expect(shownAlerts()).toEqual([]);
    expect(sent[0].signal?.aborted).toBe(false);
    await act(async () => jest.advanceTimersByTime(1));
    expect(sent[0].signal?.aborted).toBe(true);
    expect(shownAlerts()).toEqual([
      [
        'Tiempo de espera agotado',
        'El servidor tardó demasiado en responder. Si la orden se registró, guardarla de nuevo sin cambiar nada no la repite.',
      ],
    ]);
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
  // Each row spoils the session that the shared setup has just stored. Missing, unreadable and
  // incomplete sessions are treated alike, and an id of 0 counts as no id.
  it.each<[string, () => void]>([
    ['nothing stored', () => memory.entries.clear()],
    ['a store that fails', () => (memory.failRead = true)],
    ['a text that is not JSON', () => memory.entries.set('user_session', 'x{')],
    ['no user id', () => memory.entries.set('user_session', '{"user":{},"token":"t"}')],
    ['an id of 0', () => memory.entries.set('user_session', '{"user":{"id":0},"token":"t"}')],
    ['no token', () => memory.entries.set('user_session', '{"user":{"id":7}}')],
  ])('keeps the expired-session view with %s', async (_, breakSession) => {
    // Has to come before rendering, since the screen reads the session as it opens.
    breakSession();
    const sent = backEnd(() => reply('{}'));
    const app = renderApp('/add_customer');
    await screen.findByText('Sesión expirada o inválida.');
    // Lets pending updates settle, so that the checks for a missing form and missing alerts are
    // not passed merely by looking too soon.
    await act(async () => undefined);
    expect(screen.queryByText('Registro de cliente y soporte técnico')).toBeNull();
    expect(shownAlerts()).toEqual([]);
    await press('Reautenticar');
    await waitFor(() => expect(app).not.toHavePathname('/add_customer'));
    expect(sent).toHaveLength(0);
  });
});
