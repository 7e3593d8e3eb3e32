/*
 * Drives the edit form through the rendered app and checks what the user reads and what leaves for
 * the back-end. Product data enters as URL parameters, is shown as field text, and on saving
 * becomes a JSON body recorded by the fake fetch. The reply then decides which alert appears and
 * whether the form stays or gives way to the inventory. Session entry and alert record are shared
 * state, set up before each test, so a case that needs another session must change the store
 * before it renders.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { pressAlertButton, shownAlerts, watchAlerts } from './support/alerts';
import { renderAlone, renderApp } from './support/app';
import { fakeFetch, hang, reply } from './support/fake-fetch';
import { memory } from './support/memory-store';
import { address, PATHS } from './support/paths';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

/**
 * The numbers are picked so that conversions show: stock 7.9 must appear as 7, since rounding
 * would give 8, and 15 less 9.5 gives a profit of 5.50. The name carries an encoded space that
 * must arrive decoded.
 */
const PRODUCT =
  '/edit_product?id=42&name=Pantalla%20A10&price=15&purchase_price=9.5&description=OLED&stock=7.9&stock_min=2';

beforeEach(() => {
  signIn();
  watchAlerts();
});

/**
 * Waits for the subtitle, which appears once the session check has passed, so callers can read
 * fields straight away. With an unusable session this wait would fail, which is why those tests
 * render the app themselves.
 */
async function openForm(url = PRODUCT) {
  const app = renderApp(url);
  await screen.findByText('Modificar repuestos y existencias');
  return app;
}

const valueOf = (label: string) => screen.getByLabelText(label).props.value;

const save = () => press('Guardar Cambios');

describe('the edit product form', () => {
  it('checks the session first, then fills the form from the parameters', async () => {
    // Alone, without the root layout's own probe, so the first frame is the screen's.
    renderAlone(PRODUCT);
    // Has to run before the first await: once the test yields, the stored session may already be
    // read and this text gone.
    expect(screen.getByText('Verificando credenciales...')).toBeOnTheScreen();
    // The top bar stays while the check runs, so a slow store never traps the user.
    expect(screen.getByText('Editar Producto')).toBeOnTheScreen();
    expect(screen.getByLabelText('Volver')).toBeOnTheScreen();
    await screen.findByText('Modificar repuestos y existencias');
    expect(valueOf('ID del Sistema')).toBe('#42');
    expect(screen.getByLabelText('ID del Sistema').props.editable).toBe(false);
    expect(valueOf('Nombre del Artículo *')).toBe('Pantalla A10');
    expect(valueOf('Descripción')).toBe('OLED');
    expect(valueOf('Precio de Venta (Bs.) *')).toBe('15.00');
    expect(valueOf('Precio de Compra (Bs.)')).toBe('9.50');
    // The fraction of 7.9 is cut off, not rounded.
    expect(valueOf('Stock Actual')).toBe('7');
    expect(valueOf('Stock Mínimo')).toBe('2');
    expect(valueOf('Utilidad Estimada')).toBe('Bs. 5.50');
  });

  it('takes a name and description holding "%" and two hex digits as the browser passed them', async () => {
    // One fake serves both calls: the list address gets a single product, any other address a
    // plain success. Decoding its texts once too often would turn "50%20 OFF" into "50 OFF" and
    // "%41" into "A".
    const sent = fakeFetch((request) =>
      request.url.startsWith(address(PATHS.productsList))
        ? reply(
            JSON.stringify({
              status: true,
              data: [{ id: 8, name: 'Flex 50%20 OFF', description: 'Lote %41', price: 10 }],
            }),
          )
        : reply('{"status":true}'),
    );
    // Switched on before rendering, so that the inventory's 400 ms wait runs on the fake clock and
    // can be crossed in one step.
    jest.useFakeTimers();
    renderApp('/explore');
    await screen.findByText('Almacén Principal');
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    await press(await screen.findByRole('button', { name: 'Flex 50%20 OFF' }));
    jest.useRealTimers();
    await screen.findByText('Modificar repuestos y existencias');
    await waitFor(() => expect(valueOf('Nombre del Artículo *')).toBe('Flex 50%20 OFF'));
    expect(valueOf('Descripción')).toBe('Lote %41');
    await save();
    // The first request is the inventory list and the second the update, hence index 1 below.
    await waitFor(() => expect(sent).toHaveLength(2));
    expect(JSON.parse(sent[1].body!)).toMatchObject({
      name: 'Flex 50%20 OFF',
      description: 'Lote %41',
    });
  });

  // Covers both ways to lack a number: price and stock hold letters, while purchase price and
  // minimum stock are absent. Prices fall back to two decimals, stock to a whole 0.
  it('fills 0.00 and 0 for parameters that are missing or hold no number', async () => {
    await openForm('/edit_product?id=5&name=Flex&price=abc&stock=x');
    expect(valueOf('Precio de Venta (Bs.) *')).toBe('0.00');
    expect(valueOf('Precio de Compra (Bs.)')).toBe('0.00');
    expect(valueOf('Descripción')).toBe('');
    expect(valueOf('Stock Actual')).toBe('0');
    expect(valueOf('Stock Mínimo')).toBe('0');
  });

  // Without an id the other parameters are ignored too: name and price are in the URL, yet both
  // fields stay empty. Purchase price differs from sale price here because its starting value is
  // already 0.00.
  it('keeps its starting values without an id parameter', async () => {
    await openForm('/edit_product?name=Flex&price=10');
    expect(valueOf('ID del Sistema')).toBe('#');
    expect(valueOf('Nombre del Artículo *')).toBe('');
    expect(valueOf('Precio de Venta (Bs.) *')).toBe('');
    expect(valueOf('Precio de Compra (Bs.)')).toBe('0.00');
  });

  it('saves the changes and replaces itself with a refreshed inventory on "Aceptar"', async () => {
    const sent = fakeFetch((request) =>
      request.url.startsWith(address(PATHS.productUpdate))
        ? reply('{"status":true,"message":"Producto actualizado"}', 200)
        : reply('{"status":true,"data":[]}'),
    );
    const app = await openForm();
    await typeInto('Nombre del Artículo *', '  Pantalla A10 OLED ');
    // The decimal comma stays in the field as typed and becomes a point only in the request, where
    // 12,5 is sent as the number 12.5.
    await typeInto('Precio de Venta (Bs.) *', '12,5');
    expect(valueOf('Precio de Venta (Bs.) *')).toBe('12,5');
    await typeInto('Descripción', '   ');
    await save();
    // The alert has to be recorded before its button can be pressed further down.
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Actualizado!', 'Producto actualizado']]));
    expect(sent[0].url).toBe(address(PATHS.productUpdate, '42'));
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer tok',
    });
    // Comparing the raw text also fixes key order and number types. Outer spaces are trimmed from
    // the name, a description of spaces becomes empty, and the untouched stock goes out as 7, not
    // as the 7.9 of the URL.
    expect(sent[0].body).toBe(
      '{"user_id":7,"name":"Pantalla A10 OLED","price":12.5,"purchase_price":9.5,"description":"","stock":7,"stock_min":2}',
    );
    // Read before the press, so the refresh value can be bounded on both sides: it must be a clock
    // time between this moment and the check.
    const before = Date.now();
    pressAlertButton('Aceptar');
    await waitFor(() => expect(app).toHavePathname('/explore'));
    const refresh = Number(app.getSearchParams().refresh);
    expect(refresh).toBeGreaterThanOrEqual(before);
    expect(refresh).toBeLessThanOrEqual(Date.now());
    // The inventory waits 400 ms before it loads, and this test runs on real time, so the wait
    // gets a wider limit.
    await waitFor(() => expect(sent).toHaveLength(2), { timeout: 2000 });
    expect(sent[1].url).toBe(
      address(PATHS.productsList, '?user_id=7&page=1&limit=20&search_name='),
    );
  });

  it('shows the success title alone when the reply has no message', async () => {
    fakeFetch(() => reply('{"status":true}', 200));
    await openForm();
    await save();
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Actualizado!', undefined]]));
  });

  // Covers a thousands point with a decimal comma, a text with two commas, and a plain decimal
  // comma. The fields must not reformat or strip any of them; both are read after both are filled,
  // so neither entry may disturb the other.
  it.each([['1.234,50'], ['1,2,3'], ['12,5']])(
    'keeps a price pasted as %p as it is, in both price fields',
    async (text) => {
      await openForm();
      await typeInto('Precio de Compra (Bs.)', text);
      await typeInto('Precio de Venta (Bs.) *', text);
      expect(valueOf('Precio de Compra (Bs.)')).toBe(text);
      expect(valueOf('Precio de Venta (Bs.) *')).toBe(text);
    },
  );

  it('keeps only digits in the stock fields', async () => {
    await openForm();
    await typeInto('Stock Actual', '7-');
    expect(valueOf('Stock Actual')).toBe('7');
    await typeInto('Stock Mínimo', '2.a');
    expect(valueOf('Stock Mínimo')).toBe('2');
  });

  // Zero is the edge: 10 less 10 still counts as a profit and stays green, while 10 less 12.5
  // gives -2.50 and turns red. The minus sign stands after the currency, not before it.
  it.each([
    ['a profit of 0', '10', '10', 'Bs. 0.00', '#278927', '#f2f9f2'],
    ['a profit', '15', '10', 'Bs. 5.00', '#278927', '#f2f9f2'],
    ['a loss', '10', '12.5', 'Bs. -2.50', '#ef4444', '#fef2f2'],
  ])('shows %s in its colour', async (_, price, purchase, shown, colour, ground) => {
    await openForm();
    await typeInto('Precio de Venta (Bs.) *', price);
    await typeInto('Precio de Compra (Bs.)', purchase);
    expect(valueOf('Utilidad Estimada')).toBe(shown);
    // The style prop may be a nested array; flattening yields the values that win in the end.
    const style = StyleSheet.flatten(screen.getByLabelText('Utilidad Estimada').props.style);
    expect(style.color).toBe(colour);
    expect(style.backgroundColor).toBe(ground);
  });

  // Each row spoils one required field and leaves the rest valid, so the alert can only come from
  // that field. A lone point has no digits and therefore counts as no price.
  it.each([
    ['a name of spaces only', 'Nombre del Artículo *', '  '],
    ['an empty sale price', 'Precio de Venta (Bs.) *', '  '],
    ['letters for the sale price', 'Precio de Venta (Bs.) *', 'abc'],
    ['a lone point for the sale price', 'Precio de Venta (Bs.) *', '.'],
  ])('sends nothing with %s', async (_, label, text) => {
    const sent = fakeFetch(() => reply('{"status":true}'));
    await openForm();
    await typeInto(label, text);
    await save();
    expect(shownAlerts()).toEqual([['Campos Obligatorios', 'Ingresa Nombre y Precio.']]);
    expect(sent).toHaveLength(0);
  });

  // Only name and sale price are required. Emptied number fields must go out as the number 0, not
  // as an empty string or null.
  it('accepts empty purchase price and stock fields, sent as 0', async () => {
    const sent = fakeFetch(() => reply('{"status":true}'));
    await openForm();
    await typeInto('Precio de Compra (Bs.)', '');
    await typeInto('Stock Actual', '');
    await typeInto('Stock Mínimo', '');
    await save();
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(JSON.parse(sent[0].body!)).toMatchObject({ purchase_price: 0, stock: 0, stock_min: 0 });
  });

  // Success needs both HTTP 200 and a status that is the boolean true: 201 or the text "true" ends
  // in "Aviso". A body that starts with markup, even after a space, gives "Error" whatever the
  // HTTP status, while other text that fails to parse, the empty body included, is reported like a
  // lost connection.
  it.each([
    ['201 with status true', 201, '{"status":true,"message":"Creado"}', 'Aviso', 'Creado'],
    [
      '400 with a message',
      400,
      '{"status":false,"message":"Precio inválido"}',
      'Aviso',
      'Precio inválido',
    ],
    ['status as the text "true"', 200, '{"status":"true"}', 'Aviso', 'No se pudo actualizar.'],
    ['status false without a message', 200, '{"status":false}', 'Aviso', 'No se pudo actualizar.'],
    ['an HTML page with status 200', 200, ' <html></html>', 'Error', 'Respuesta inesperada.'],
    ['an HTML page with status 500', 500, '<h1>500</h1>', 'Error', 'Respuesta inesperada.'],
    [
      'a body that is not JSON',
      200,
      'Saved',
      'Fallo de Conexión',
      'No se pudo comunicar con el servidor.',
    ],
    ['an empty body', 500, '', 'Fallo de Conexión', 'No se pudo comunicar con el servidor.'],
  ])('answers %s with its alert, the form kept', async (_, status, body, title, message) => {
    fakeFetch(() => reply(body, status));
    await openForm();
    await typeInto('Nombre del Artículo *', 'Cambiado');
    await save();
    await waitFor(() => expect(shownAlerts()).toEqual([[title, message]]));
    // The edited name must survive the failure, and the button must work again, so the user can
    // retry without retyping.
    expect(valueOf('Nombre del Artículo *')).toBe('Cambiado');
    expect(screen.getByRole('button', { name: 'Guardar Cambios' })).toBeEnabled();
  });

  it('reports no connection', async () => {
    fakeFetch(() => Promise.reject(new TypeError('Network request failed')));
    await openForm();
    await save();
    await waitFor(() =>
      expect(shownAlerts()).toEqual([
        ['Fallo de Conexión', 'No se pudo comunicar con el servidor.'],
      ]),
    );
  });

  it('gives up after 15000 ms, one request out meanwhile', async () => {
    jest.useFakeTimers();
    const sent = fakeFetch(hang);
    await openForm();
    await save();
    expect(screen.getByTestId('button-spinner')).toBeOnTheScreen();
    // A second press while the first request is out must not send the product twice.
    await press('Guardar Cambios');
    expect(sent).toHaveLength(1);
    // Stops one millisecond short of the limit to show that no alert comes early; the next step
    // completes 15000.
    await act(async () => jest.advanceTimersByTime(14999));
    expect(shownAlerts()).toEqual([]);
    await act(async () => jest.advanceTimersByTime(1));
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['Tiempo agotado', 'El servidor tardó demasiado.']]),
    );
    expect(screen.getByRole('button', { name: 'Guardar Cambios' })).toBeEnabled();
  });

  it.each([
    ['nothing stored', undefined],
    ['an empty token', '{"user":{"id":7},"token":""}'],
    ['no user id', '{"user":{"username":"ana"},"token":"t"}'],
    ['text that is not JSON', '{"user":'],
  ])('shows the expired-session view with %s', async (_, stored) => {
    // A valid session was stored before the test, so "nothing stored" means deleting that entry
    // rather than leaving it alone.
    if (stored === undefined) memory.entries.delete('user_session');
    else memory.entries.set('user_session', stored);
    renderApp(PRODUCT);
    await screen.findByText('Sesión expirada.');
    expect(screen.queryByText('Verificando credenciales...')).toBeNull();
    expect(screen.queryByLabelText('Nombre del Artículo *')).toBeNull();
  });

  it('leads from the expired-session view to the login screen', async () => {
    memory.entries.delete('user_session');
    const app = renderApp(PRODUCT);
    await screen.findByText('Sesión expirada.');
    await press('Reautenticar');
    await waitFor(() => expect(app).toHavePathname('/'));
  });

  it('goes back to the inventory with the back arrow', async () => {
    // The inventory loads its list once shown, so the fake needs an answer ready for it.
    fakeFetch(() => reply('{"status":true,"data":[]}'));
    const app = await openForm();
    await press(screen.getByLabelText('Volver'));
    await waitFor(() => expect(app).toHavePathname('/explore'));
  });
});
