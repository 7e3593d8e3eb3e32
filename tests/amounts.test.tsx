// "1.234,50" typed one key at a time, as a shop worker types it, into every box that takes an
// amount: each form keeps the text as typed and sends 1234.5.

import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { shownAlerts, watchAlerts } from './support/alerts';
import { renderApp } from './support/app';
import { fakeFetch, reply, type SentRequest } from './support/fake-fetch';
import { address, PATHS } from './support/paths';
import { makeOrderRow } from './support/records';
import { signIn } from './support/session';
import { press, typeInto } from './support/user';

/**
 * The dot groups thousands and the comma marks decimals, so the text reads as 1234.5. Typed by key
 * it passes through "1.", "1.23", "1.234" and "1.234,", where a box that reformatted its value on
 * each change would alter the text under the user's fingers.
 */
const TYPED = '1.234,50';

// The request bodies below carry "user_id":7, which comes from the default session that signIn
// sets up here. The alerts have to be watched before a screen renders, because shownAlerts is read
// after the submit.
beforeEach(() => {
  signIn();
  watchAlerts();
});

/**
 * Returns a function instead of an element, so that typeKeys can look the box up again after each
 * change and read the props of the latest render.
 */
const byLabel = (label: string) => () => screen.getByLabelText(label);
const byPlaceholder = (placeholder: string) => () => screen.getByPlaceholderText(placeholder);

/** One change per key, each with the text so far; the box must hold exactly that text after it. */
function typeKeys(box: () => ReturnType<typeof screen.getByLabelText>, text: string) {
  // Each change carries the whole text so far, as a text input reports it: "1", "1.", "1.2" and so
  // on, eight changes for "1.234,50". Checking after each one catches a rewrite halfway that the
  // final text alone could hide.
  for (let end = 1; end <= text.length; end += 1) {
    fireEvent.changeText(box(), text.slice(0, end));
    expect(box().props.value).toBe(text.slice(0, end));
  }
}

/**
 * Matches the full address and keeps the order of sending. The cash and edit order screens also
 * send reads, so a write can't be picked there by its position among all requests.
 */
const sentTo = (sent: SentRequest[], url: string) => sent.filter((r) => r.url === url);

describe('"1.234,50" typed key by key', () => {
  it('in the new product form: kept as typed, previewed and sent as 1234.5', async () => {
    // One reply serves whatever the form asks. The body is later read from sent[0], so the form
    // must send nothing before its submit.
    const sent = fakeFetch(() => reply('{"status":true,"message":"Registrado"}', 201));
    renderApp('/add_product');
    await screen.findByText('Gestión de Almacén e Inventario');
    await typeInto('Nombre del Producto *', 'Pantalla A10');
    await typeInto('Descripción detallada *', 'OLED');
    typeKeys(byLabel('Precio Venta (Bs.) *'), TYPED);
    typeKeys(byLabel('Precio Compra (Bs.)'), '950');
    // The preview follows the boxes before anything is sent: 1234.5 - 950 = 284.50. Reading the
    // comma as a thousands mark, or the first dot as a decimal point, would give another figure.
    expect(screen.getByLabelText('Utilidad Estimada').props.value).toBe('Bs. 284.50');
    await press('Registrar Artículo');
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Éxito!', 'Registrado']]));
    // Comparing the raw string instead of a parsed object also pins the order of the keys and the
    // types: prices go as bare numbers, while category_id and store_id go as strings.
    expect(sent[0].body).toBe(
      '{"user_id":7,"name":"Pantalla A10","price":1234.5,"purchase_price":950,"description":"OLED",' +
        '"category_id":"1","store_id":"1","active":1,"stock":0,"stock_min":0}',
    );
  });

  it('in the edit product form: both prices kept as typed, never "1.234.50", sent as 1234.5', async () => {
    const sent = fakeFetch(() => reply('{"status":true}', 200));
    // The form takes its starting values from the route, so both price boxes already hold text,
    // "15" and "9.5", when the screen opens.
    renderApp(
      '/edit_product?id=42&name=Pantalla%20A10&price=15&purchase_price=9.5&description=OLED&stock=7&stock_min=2',
    );
    await screen.findByText('Modificar repuestos y existencias');
    // The box is emptied first, as a user would do with a filled one, so that typing also starts
    // from an empty value in a form that had a price.
    fireEvent.changeText(screen.getByLabelText('Precio de Compra (Bs.)'), '');
    typeKeys(byLabel('Precio de Compra (Bs.)'), '1.100,25');
    fireEvent.changeText(screen.getByLabelText('Precio de Venta (Bs.) *'), '');
    typeKeys(byLabel('Precio de Venta (Bs.) *'), TYPED);
    // 1234.5 - 1100.25 = 134.25, so both boxes have to be read with the comma as the decimal mark
    // for the estimate to come out.
    expect(screen.getByLabelText('Utilidad Estimada').props.value).toBe('Bs. 134.25');
    await press('Guardar Cambios');
    // The reply carries no message, so the alert has a title and an undefined text.
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Actualizado!', undefined]]));
    expect(sent[0].url).toBe(address(PATHS.productUpdate, '42'));
    expect(sent[0].body).toBe(
      '{"user_id":7,"name":"Pantalla A10","price":1234.5,"purchase_price":1100.25,' +
        '"description":"OLED","stock":7,"stock_min":2}',
    );
    // Saving converts the prices for the request only; the boxes still hold the user's own text
    // afterwards and not the number that was sent.
    expect(screen.getByLabelText('Precio de Venta (Bs.) *').props.value).toBe(TYPED);
    expect(screen.getByLabelText('Precio de Compra (Bs.)').props.value).toBe('1.100,25');
  });

  it('in the new order form: estimate and total sent as 1234.5', async () => {
    // The order itself gets a 201 and other requests an empty list, which lets the screen load
    // whatever it needs once the order is saved.
    const sent = fakeFetch((request) =>
      request.url === address(PATHS.customerAdd)
        ? reply('{"status":true}', 201)
        : reply('{"status":true,"data":[]}'),
    );
    renderApp('/add_customer');
    await screen.findByText('Registro de cliente y soporte técnico');
    await typeInto('Nombre completo', 'Ana');
    await typeInto('Cédula de Identidad (C.I.)', '6543210');
    typeKeys(byLabel('Estimación / Costo de Repuestos (Bs.)'), TYPED);
    typeKeys(byLabel('Total del Servicio / Mano de Obra (Bs.)'), TYPED);
    await press('Registrar Orden');
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Éxito!', undefined]]));
    // The boxes left untouched go as empty strings, while the two amounts go as numbers. Reading
    // sent[0] also shows that the order is the first request of this screen.
    expect(sent[0].body).toBe(
      '{"user_id":7,"nombre":"Ana","apellido":"","phone":"","carnet":"6543210","imei":"",' +
        '"detalle":"","estimacion":1234.5,"total":1234.5}',
    );
  });

  it('in the edit order form: estimate and total saved as 1234.5', async () => {
    // Compares only the start, because the address of an update ends with the id of the order, 41
    // here.
    const sent = fakeFetch((request) =>
      request.url.startsWith(address(PATHS.customerUpdate))
        ? reply('{"status":true}', 200)
        : reply('{"status":true,"data":[]}'),
    );
    const row = makeOrderRow();
    // The values include spaces and accents, such as "José Pérez", so each one is encoded before
    // it goes into the route's query.
    const query = Object.entries(row)
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    renderApp(`/edit_customer?${query}`);
    await screen.findByText('Modificar ficha técnica y estado del servicio');
    fireEvent.changeText(screen.getByLabelText('Costo Estimado (Bs.)'), '');
    typeKeys(byLabel('Costo Estimado (Bs.)'), TYPED);
    fireEvent.changeText(screen.getByLabelText('Costo Total (Bs.)'), '');
    typeKeys(byLabel('Costo Total (Bs.)'), TYPED);
    await press('Guardar Cambios');
    await waitFor(() => expect(shownAlerts()).toEqual([['¡Actualizado!', undefined]]));
    expect(sentTo(sent, address(PATHS.customerUpdate, '41'))[0].body).toBe(
      '{"user_id":7,"id":"41","nombre":"María","apellido":"José Pérez","phone":"7123-4567",' +
        '"carnet":"6543210","imei":"356938035643809","detalle":"Cambio de pin",' +
        '"estimacion":1234.5,"total":1234.5}',
    );
  });

  it('in the cash register opening box: the shift opens with 1234.5', async () => {
    // Stands for the state of the shift on the server. The opening request sets it before
    // answering, so a status asked for afterwards reports an open shift with 1234.5.
    let open = false;
    const sent = fakeFetch((request) => {
      if (request.url === address(PATHS.cashOpen)) {
        open = true;
        return reply('{"status":true}', 201);
      }
      return reply(
        open
          ? '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":1234.5,"ventas_acumuladas":0}}'
          : '{"status":true,"caja_abierta":false,"datos_caja":null}',
      );
    });
    renderApp('/cash_register');
    await screen.findByText('Monto de Apertura de Caja');
    typeKeys(byPlaceholder('0.00 Bs.'), TYPED);
    await press('Registrar Saldo Inicial');
    // This figure comes from the status reply given once the shift is open, so waiting for it
    // means the screen has read the status again.
    await screen.findByLabelText('Saldo Inicial: 1234.50 Bs.');
    // Comparing the whole list of bodies shows both the amount and that the opening was sent once.
    expect(sentTo(sent, address(PATHS.cashOpen)).map((r) => r.body)).toEqual([
      '{"monto_apertura":1234.5}',
    ]);
  });

  it('in the expense and counted-cash boxes: the figures follow and the closing sends 1234.5', async () => {
    // The amounts are chosen so that the shift balances: 2000 + 469 - 1234.5 = 1234.5, the same
    // figure that is later typed as counted cash.
    const sent = fakeFetch((request) =>
      request.url === address(PATHS.cashClose)
        ? reply('{"status":true}')
        : reply(
            '{"status":true,"caja_abierta":true,"datos_caja":{"monto_apertura":2000,"ventas_acumuladas":469}}',
          ),
    );
    renderApp('/cash_register');
    await screen.findByText('Registrar Gasto Extra');
    await typeInto(
      screen.getByPlaceholderText('Descripción del egreso (ej. Compra de Hielo)'),
      'Repuestos',
    );
    typeKeys(byPlaceholder('Monto del gasto (Bs.)'), TYPED);
    expect(screen.getByLabelText('Egresos / Gastos: -1234.50 Bs.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Monto Esperado: 1234.50 Bs.')).toBeOnTheScreen();
    typeKeys(byPlaceholder('Introduce el efectivo real en caja (Bs.)'), TYPED);
    // The button has this label when the counted cash equals the expected amount. A misread
    // expense or count would leave a difference, and the press would find no such button.
    await press('Ejecutar Cierre (Caja Cuadrada)');
    await waitFor(() =>
      expect(shownAlerts()).toEqual([['¡Caja Cerrada!', 'Turno cerrado correctamente.']]),
    );
    // The expense travels inside the closing, next to the counted cash, and both amounts are
    // numbers.
    expect(sentTo(sent, address(PATHS.cashClose)).map((r) => r.body)).toEqual([
      '{"monto_cierre_real":1234.5,"gasto_nombre":"Repuestos","gasto_monto":1234.5}',
    ]);
  });
});
