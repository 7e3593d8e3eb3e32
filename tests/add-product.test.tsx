/*
 * Opens the product form through the app's own router and checks what a user sees, which alerts
 * come up and the exact request that goes out. Each test starts signed in with alerts watched, and
 * those that submit install a fake fetch before the form is opened. That fake hands back the list
 * of sent requests, which fills as the form submits, so tests wait on it or on the alerts before
 * reading. The usual path is openForm, fillRequired, a change to one or two fields, then submit.
 * The expired-session tests instead change the stored session first and render directly.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';

import { pressAlertButton, shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, hang, reply } from './support/fake-fetch';
import { memory } from './support/memory-store';
import { address, PATHS } from './support/paths';
import { UUID_V4 } from './support/request-key';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

const ADD = address(PATHS.productAdd);

// The id goes in as text, yet the registration test expects the bare number 7 as user_id, so that
// conversion is covered too.
beforeEach(() => {
  signIn({ id: '7' });
  watchAlerts();
});

/**
 * Waiting for the heading means callers can look up fields at once. The returned app is needed
 * only by tests that check the path or search parameters.
 */
async function openForm() {
  const app = renderApp('/add_product');
  await screen.findByText('Gestión de Almacén e Inventario');
  return app;
}

/**
 * Reads the value at the moment of the call, so call it again after typing. The lookup throws if
 * the label is absent or matches more than one element.
 */
const valueOf = (label: string) => screen.getByLabelText(label).props.value;

/**
 * The outer spaces matter: the field must keep them as typed, while the request must carry the
 * trimmed text. Typing into one of these labels again replaces the value, which is how later tests
 * spoil or vary a single field.
 */
async function fillRequired() {
  await typeInto('Nombre del Producto *', '  Pantalla A10 ');
  await typeInto('Descripción detallada *', ' OLED original ');
  await typeInto('Precio Venta (Bs.) *', '150');
}

const submit = () => press('Registrar Artículo');

describe('the new product form', () => {
  it('shows its section headings in capitals and its labels as written', async () => {
    fakeFetch(() => reply('{}'));
    await openForm();
    // A string passed to getByText matches case exactly against the rendered text, so capitals
    // made only by a style would not pass here.
    for (const text of [
      'INFORMACIÓN GENERAL',
      'PRECIOS E INVENTARIO',
      'Nombre del Producto *',
      'Descripción detallada *',
      'Precio Venta (Bs.) *',
      'Precio Compra (Bs.)',
      'Utilidad Estimada',
      'Stock Actual',
      'Stock Mínimo',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('registers the article with the body in order and pushes the dashboard on "Aceptar"', async () => {
    const sent = fakeFetch(() => reply('{"status":true,"message":"Producto registrado"}', 201));
    const app = await openForm();
    await fillRequired();
    await typeInto('Precio Compra (Bs.)', '95.5');
    await typeInto('Stock Actual', '12');
    await typeInto('Stock Mínimo', '3');
    // 150 minus 95.5 is 54.5, shown with two decimals.
    expect(valueOf('Utilidad Estimada')).toBe('Bs. 54.50');
    await submit();
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Éxito!', 'Producto registrado']]));
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(ADD);
    expect(sent[0].method).toBe('POST');
    // The match covers the whole set, so an extra header fails it. The key differs from run to
    // run, hence a pattern instead of a fixed value.
    expect(sent[0].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok',
      'Idempotency-Key': expect.stringMatching(UUID_V4),
    });
    // Compared as raw text, not parsed, so key order and value types count: category_id and
    // store_id are strings, while prices and stock are numbers.
    expect(sent[0].body).toBe(
      '{"user_id":7,"name":"Pantalla A10","price":150,"purchase_price":95.5,"description":"OLED original",' +
        '"category_id":"1","store_id":"1","active":1,"stock":12,"stock_min":3}',
    );
    // the form stays as typed under the alert
    expect(valueOf('Nombre del Producto *')).toBe('  Pantalla A10 ');
    // Taken before the press so that refresh, a time in milliseconds, must lie between two clock
    // readings. If the parameter were absent, Number would give NaN and both comparisons would
    // fail.
    const before = Date.now();
    pressAlertButton('Aceptar');
    await waitFor(() => expect(app).toHavePathname('/dashboard'));
    const refresh = Number(app.getSearchParams().refresh);
    expect(refresh).toBeGreaterThanOrEqual(before);
    expect(refresh).toBeLessThanOrEqual(Date.now());
  });

  it('shows the success title alone when the reply has no message', async () => {
    fakeFetch(() => reply('{"status":true}', 200));
    await openForm();
    await fillRequired();
    await submit();
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Éxito!', undefined]]));
  });

  // With both separators present, the last one marks the decimals: "1.234,50" is 1234.5, and less
  // 2.25 gives 1232.25. A repeated dot groups thousands, so "1.234.567" is a whole number. A
  // single dot is a decimal point, so "1.234" less 2.25 is -1.016, shown as -1.02.
  it.each([
    ['12,50', 'Bs. 10.25', '"price":12.5'],
    ['12.50', 'Bs. 10.25', '"price":12.5'],
    ['1.234,50', 'Bs. 1232.25', '"price":1234.5'],
    ['1,234.50', 'Bs. 1232.25', '"price":1234.5'],
    ['1.234.567', 'Bs. 1234564.75', '"price":1234567'],
    ['1.234', 'Bs. -1.02', '"price":1.234'],
    [' 7,5 ', 'Bs. 5.25', '"price":7.5'],
  ])(
    'keeps the sale price %p as typed, previews %p against 2,25 and sends %s',
    async (price, shown, sentPrice) => {
      const sent = fakeFetch(() => reply('{"status":true}', 201));
      await openForm();
      await fillRequired();
      await typeInto('Precio Venta (Bs.) *', price);
      await typeInto('Precio Compra (Bs.)', '2,25');
      expect(valueOf('Precio Venta (Bs.) *')).toBe(price);
      expect(valueOf('Precio Compra (Bs.)')).toBe('2,25');
      expect(valueOf('Utilidad Estimada')).toBe(shown);
      await submit();
      await waitFor(() => expect(sent).toHaveLength(1));
      expect(sent[0].body).toContain(`"name":"Pantalla A10",${sentPrice},"purchase_price":2.25,`);
    },
  );

  // Empty or unreadable text counts as 0 in the preview, so "abc" against 7 gives -7.00. A loss is
  // shown as a negative amount, not cut off at zero.
  it.each([
    ['15', '', 'Bs. 15.00'],
    ['10', '12.5', 'Bs. -2.50'],
    ['abc', '7', 'Bs. -7.00'],
    ['', '', 'Bs. 0.00'],
  ])('previews sale %p minus purchase %p as %p, always green', async (price, purchase, shown) => {
    await openForm();
    await typeInto('Precio Venta (Bs.) *', price);
    await typeInto('Precio Compra (Bs.)', purchase);
    expect(valueOf('Utilidad Estimada')).toBe(shown);
    expect(screen.getByLabelText('Utilidad Estimada').props.editable).toBe(false);
  });

  it('keeps only digits in the stock fields and sends empty ones as 0', async () => {
    const sent = fakeFetch(() => reply('{"status":true}', 201));
    await openForm();
    await fillRequired();
    await typeInto('Stock Actual', '5');
    // Each call types the full new text, and the stray character is dropped while the digit before
    // it stays.
    await typeInto('Stock Actual', '5-');
    expect(valueOf('Stock Actual')).toBe('5');
    await typeInto('Stock Actual', '5.');
    expect(valueOf('Stock Actual')).toBe('5');
    await typeInto('Stock Actual', '5a');
    expect(valueOf('Stock Actual')).toBe('5');
    await typeInto('Stock Mínimo', '');
    await submit();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(JSON.parse(sent[0].body!)).toMatchObject({ stock: 5, stock_min: 0 });
  });

  // Each row spoils one field after a valid fill, so the alert can come only from that field. Text
  // such as "abc" previews as 0 but is refused on submit.
  it.each([
    ['the name empty', 'Nombre del Producto *', ''],
    ['the name of spaces only', 'Nombre del Producto *', '   '],
    ['the description empty', 'Descripción detallada *', ''],
    ['the description of spaces only', 'Descripción detallada *', ' \n '],
    ['the sale price empty', 'Precio Venta (Bs.) *', ' '],
    ['letters for the sale price', 'Precio Venta (Bs.) *', 'abc'],
    ['a lone comma for the sale price', 'Precio Venta (Bs.) *', ','],
  ])('sends nothing with %s', async (_, label, text) => {
    const sent = fakeFetch(() => reply('{"status":true}', 201));
    await openForm();
    await fillRequired();
    await typeInto(label, text);
    await submit();
    // Checked without waiting, because the refusal comes before any request is made.
    expect(shownAlerts()).toEqual([
      ['Campos Obligatorios', 'Por favor llena el nombre, descripción y precio de venta.'],
    ]);
    expect(sent).toHaveLength(0);
  });

  // Success needs both HTTP 200 or 201 and a status that is the boolean true; 202, 1 or "true"
  // give "Aviso". A non-empty message is shown even on 400 or 500, and "0" counts as one. An error
  // status without a message gives "Error", as does HTML even with status 200 and leading
  // whitespace. Other unparseable bodies depend on the status: empty with 500 is "Error", empty
  // with 201 is a connection failure.
  it.each([
    ['200 with status true', 200, '{"status":true,"message":"Listo"}', '¡Éxito!', 'Listo'],
    ['202 with status true', 202, '{"status":true,"message":"En cola"}', 'Aviso', 'En cola'],
    [
      'status as the text "true"',
      201,
      '{"status":"true"}',
      'Aviso',
      'No se pudo registrar el artículo.',
    ],
    ['status 1', 200, '{"status":1}', 'Aviso', 'No se pudo registrar el artículo.'],
    [
      'status false with a message',
      200,
      '{"status":false,"message":"Duplicado"}',
      'Aviso',
      'Duplicado',
    ],
    [
      'an HTML page with status 200',
      200,
      '\n <!DOCTYPE html><p>x</p>',
      'Error',
      'Respuesta inesperada del servidor backend.',
    ],
    [
      'a JSON reply with status 400 and a message',
      400,
      '{"status":false,"message":"El precio no puede ser negativo"}',
      'Aviso',
      'El precio no puede ser negativo',
    ],
    ['a JSON reply with status 500 and the message "0"', 500, '{"message":"0"}', 'Aviso', '0'],
    [
      'a JSON reply with status 400 and no message',
      400,
      '{"status":false}',
      'Error',
      'Respuesta inesperada del servidor backend.',
    ],
    [
      'a JSON reply with status 400 and an empty message',
      400,
      '{"status":false,"message":""}',
      'Error',
      'Respuesta inesperada del servidor backend.',
    ],
    [
      'an HTML page with status 502',
      502,
      '<html><body>Bad Gateway</body></html>',
      'Error',
      'Respuesta inesperada del servidor backend.',
    ],
    [
      'an empty reply with status 500',
      500,
      '',
      'Error',
      'Respuesta inesperada del servidor backend.',
    ],
    [
      'a body that is not JSON',
      200,
      'OK',
      'Fallo de Conexión',
      'No se pudo comunicar con el servidor.',
    ],
    [
      'an empty body with status 201',
      201,
      '',
      'Fallo de Conexión',
      'No se pudo comunicar con el servidor.',
    ],
  ])('answers %s with its alert', async (_, status, body, title, message) => {
    fakeFetch(() => reply(body, status));
    await openForm();
    await fillRequired();
    await submit();
    await waitFor(() => expect(shownAlerts()).toEqual([[title, message]]));
    // Whatever the outcome, the button must work again and the typed text must remain, so the user
    // can retry without refilling the form.
    expect(screen.getByRole('button', { name: 'Registrar Artículo' })).toBeEnabled();
    expect(valueOf('Nombre del Producto *')).toBe('  Pantalla A10 ');
  });

  it('reports no connection', async () => {
    // A rejected fetch ends in the same alert as a successful status with an unparseable body.
    fakeFetch(() => Promise.reject(new TypeError('Network request failed')));
    await openForm();
    await fillRequired();
    await submit();
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        ['Fallo de Conexión', 'No se pudo comunicar con el servidor.'],
      ]),
    );
  });

  it('gives up after 15000 ms, busy and disabled until then', async () => {
    // Switched on before rendering, so the timeout started by the submit runs on the fake clock.
    jest.useFakeTimers();
    const sent = fakeFetch(hang);
    await openForm();
    await fillRequired();
    await submit();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // A second press while busy must not send a second request.
    await press('Registrar Artículo');
    expect(sent).toHaveLength(1);
    // One millisecond short of the limit nothing may be shown; the next single step reaches 15000
    // and brings the alert.
    await act(async () => jest.advanceTimersByTime(14999));
    expect(shownAlerts()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Tiempo de espera agotado', 'El servidor tardó demasiado.']]),
    );
    expect(screen.queryByTestId('button-spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Registrar Artículo' })).toBeEnabled();
  });

  it.each([
    ['nothing stored', undefined],
    ['no token', '{"user":{"id":7}}'],
    ['an id of 0', '{"user":{"id":0},"token":"t"}'],
    ['text that is not JSON', 'not json'],
  ])('shows the expired-session view with %s', async (_, stored) => {
    // The setup has already stored a valid session, so it must be removed or overwritten before
    // the app renders and reads it.
    if (stored === undefined) memory.entries.delete('user_session');
    else memory.entries.set('user_session', stored);
    renderApp('/add_product');
    await screen.findByText('Sesión expirada o inválida.');
    // An empty async act lets pending updates settle, so a form appearing late would be caught by
    // the check below.
    await act(async () => undefined);
    expect(screen.queryByLabelText('Nombre del Producto *')).toBeNull();
  });

  it('leads from the expired-session view to the login screen', async () => {
    memory.entries.delete('user_session');
    const app = renderApp('/add_product');
    await screen.findByText('Sesión expirada o inválida.');
    await press('Reautenticar');
    await waitFor(() => expect(app).toHavePathname('/'));
  });

  it('goes back to the inventory with the back arrow', async () => {
    fakeFetch(() => reply('{"status":true,"data":[]}'));
    const app = await openForm();
    // Passes the element itself, found by its label, where other tests pass the button's text.
    await press(screen.getByLabelText('Volver'));
    await waitFor(() => expect(app).toHavePathname('/explore'));
  });
});
