// With the server out of reach (the browser cuts every request to the API), the order list, the
// report, the cash register and the sale screen say so and offer "Reintentar" instead of looking
// empty or closed; and a reply held back leaves the top bar and its back control usable.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount, type Account } from '../support/accounts';
import { alertDialog, answerAlert } from '../support/alerts';
import { call } from '../support/backend';
import { API_BASE, APP_URL, closeBrowser, openPhone, shot } from '../support/browser';

// The tests that use `phone` never close their contexts; closing the browser ends them.
after(closeBrowser);

const NO_REPLY = 'No se pudo conectar con el servidor.';

/**
 * `link` is an object so that a test and the route handler share one flag: a plain boolean would
 * be copied, and changing it later would have no effect. `asked` keeps growing after `phone`
 * returns, in the order the requests are sent.
 */
type Phone = { page: Page; link: { down: boolean }; asked: string[] };

/** A phone whose requests to the API fail as with no connection while `link.down` is set. */
async function phone(session: string): Promise<Phone> {
  const { page } = await openPhone({ session });
  const link = { down: true };
  const asked: string[] = [];
  // The event also fires for requests the route then aborts, so a failed try and its repeat both
  // show up in `asked`.
  page.on('request', (request) => {
    if (request.url().startsWith(API_BASE)) asked.push(new URL(request.url()).pathname);
  });
  // `link.down` is read anew for each request, so clearing it restores the connection without
  // touching the route. The app's own files lie outside `API_BASE` and load even while the link is
  // down.
  await page.route(`${API_BASE}/**`, (route) =>
    link.down ? route.abort('internetdisconnected') : route.continue(),
  );
  return { page, link, asked };
}

/**
 * `API_BASE` has a path of its own, so a route must be joined to it before it can equal an entry
 * of `asked`: with the default base, `/caja_api/x` becomes `/index.php/api/caja_api/x`.
 */
const path = (route: string) => new URL(`${API_BASE}${route}`).pathname;

describe('when the server cannot be reached', () => {
  let account: Account;

  // Runs once, so the tests share this account's data. These calls go from Node straight to the
  // server, and the cut link of a page does not affect them.
  before(async () => {
    account = await newAccount('sinred_', 'Cajera sin Red');
    const { id, token } = account;
    await call('/products_api/add_product_api', {
      token,
      body: {
        user_id: id,
        name: 'Pantalla Moto G Ruta',
        price: 120,
        purchase_price: 70,
        description: '',
        stock: 3,
        stock_min: 1,
        category_id: '1',
        store_id: '1',
        active: 1,
      },
    });
    await call('/customers_api/add_customer_api', {
      token,
      body: {
        user_id: id,
        nombre: 'Rosa',
        apellido: 'Choque Apaza',
        phone: '7654-3210',
        carnet: '6543210',
        imei: '',
        detalle: 'Cambio de batería',
        estimacion: 95.5,
        total: 180,
      },
    });
    // The shift is really open on the server, with the 50 that the cash register later shows as
    // "50.00 Bs.".
    await call('/caja_api/abrir_caja_api', { token, body: { monto_apertura: 50 } });
  });

  it('shows the notice in place of the empty order list, and "Reintentar" loads it', async () => {
    const { page, link, asked } = await phone(account.session);
    await page.goto(`${APP_URL}/customers`);
    await answerAlert(page, 'Error de conexión', 'OK');
    await page.getByText(NO_REPLY).waitFor();
    // `count()` does not wait, so it has to follow the wait for the notice; earlier, a zero could
    // just mean that nothing was drawn yet.
    assert.equal(
      await page.getByText('No se encontraron clientes o registros asignados.').count(),
      0,
    );
    await shot(page, 'unreachable-orders');

    link.down = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText('Rosa Choque Apaza').waitFor();
    assert.equal(await page.getByText(NO_REPLY).count(), 0);
    const list = path('/customers_api/get_customers_api');
    // One failed request and one from the button; a retry the screen made by itself would add a
    // third.
    assert.deepEqual(asked, [list, list]);
  });

  it('shows the notice in place of the report\'s zeros, and "Reintentar" loads it', async () => {
    const { page, link, asked } = await phone(account.session);
    await page.goto(`${APP_URL}/sales_reports`);
    await answerAlert(page, 'Error', 'OK');
    await page.getByText(NO_REPLY).waitFor();
    // The same text is expected after the retry, when it is a true answer: absent while the
    // figures are unknown, present once the server reports no sales.
    assert.equal(await page.getByText('Sin transacciones en este periodo.').count(), 0);
    await shot(page, 'unreachable-report');

    link.down = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText('Sin transacciones en este periodo.').waitFor();
    await page.getByText('Arqueos Físicos', { exact: false }).waitFor();
    const kpis = path('/Reports_api/get_kpis_api');
    assert.deepEqual(asked, [kpis, kpis]);
  });

  it('never offers to open a shift it cannot see, and "Reintentar" shows the open one', async () => {
    const { page, link, asked } = await phone(account.session);
    await page.goto(`${APP_URL}/cash_register`);
    await answerAlert(page, 'Sin Conexión', 'OK');
    await page.getByText(NO_REPLY).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Registrar Saldo Inicial' }).count(), 0);
    await shot(page, 'unreachable-cash-register');

    link.down = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await page.getByText('Turno actualmente en ejecución').waitFor();
    await page.locator('[aria-label="Saldo Inicial: 50.00 Bs."]').waitFor();
    // Holds only while nothing has been sold on this account, so the test that makes a sale has to
    // stay after this one and the report's.
    await page.getByText('Aún no hay ventas en este turno.').waitFor();
    await page.getByText('Sin movimientos en este turno.').waitFor();
    const status = path('/caja_api/status_caja_api');
    // The two lists of the open shift load side by side once its status is known.
    assert.deepEqual(asked.slice(0, 2), [status, status]);
    // Sorted because either list may be requested first; the expected paths are therefore in
    // alphabetical order. `slice` copies, so `asked` keeps its own order.
    assert.deepEqual(asked.slice(2).sort(), [
      path('/caja_api/movimientos_api'),
      path('/sales_api/turno_ventas_api'),
    ]);
  });

  it('sells once the server is back, checking the shift before the sale goes', async () => {
    const { page, link, asked } = await phone(account.session);
    await page.goto(`${APP_URL}/add_order`);
    await page.getByText('Registrar orden en el turno activo').waitFor();
    await page.getByRole('button', { name: 'Reintentar' }).waitFor();
    await shot(page, 'unreachable-sale');

    const search = page.getByPlaceholder('Escribe el nombre...');
    await search.fill('moto');
    // `nth` counts from zero: this waits for a second notice, the failed search's, beside the one
    // already on the screen.
    await page.getByText(NO_REPLY).nth(1).waitFor();
    await shot(page, 'unreachable-sale-search');

    link.down = false;
    // A changed text sends a new search over the restored link; "Reintentar" is not pressed in
    // this test.
    await search.fill('moto g');
    await page.getByRole('button', { name: 'Pantalla Moto G Ruta' }).click();
    await page.getByText('Pantalla Moto G Ruta', { exact: true }).waitFor();
    const confirm = page.getByRole('button', { name: 'CONFIRMAR Y REGISTRAR VENTA' });
    assert.equal(await confirm.isEnabled(), true);
    // Marks where the confirmation's requests begin, since the number sent by the load and the
    // searches is not fixed. The slice is compared unsorted because the order, shift status before
    // sale, is what is being tested.
    const before = asked.length;
    await confirm.click();
    await alertDialog(page, '¡Venta Exitosa!').waitFor();
    assert.deepEqual(asked.slice(before), [
      path('/caja_api/status_caja_api'),
      path('/sales_api/add_sale_api'),
    ]);
    assert.equal(await page.getByText(NO_REPLY).count(), 0);
    await answerAlert(page, '¡Venta Exitosa!', 'Aceptar');
    await page.waitForURL(`${APP_URL}/dashboard`);
  });

  // Inside this loop `call` is the API path to hold back and hides the imported helper of that
  // name.
  for (const [screen, title, call] of [
    ['/customers', 'Clientes', '/customers_api/get_customers_api'],
    ['/cash_register', 'Caja Chica', '/caja_api/status_caja_api'],
    ['/sales_reports', 'Reportes', '/Reports_api/get_kpis_api'],
  ]) {
    it(`keeps the top bar of ${screen} while its reply is held back, and its back control works`, async () => {
      const { page } = await openPhone({ session: account.session });
      // The promise's executor runs at once, so `release` is already the real resolver when the
      // route is installed; the empty function only gives the variable a first value.
      let release: () => void = () => undefined;
      const held = new Promise<void>((done) => (release = done));
      // The trailing `**` lets the pattern match with a query string as well.
      await page.route(`${API_BASE}${call}**`, async (route) => {
        await held;
        // By the time the reply is released its screen has been left, so continuing the request
        // may fail; the catch keeps that from becoming an unhandled rejection.
        await route.continue().catch(() => undefined);
      });
      await page.goto(`${APP_URL}${screen}`);
      await page.getByRole('heading', { name: title, exact: true }).waitFor();
      await page.getByRole('progressbar').waitFor();
      await shot(page, `unreachable-loading-${screen.slice(1)}`);
      await page.getByRole('button', { name: 'Volver' }).click();
      await page.waitForURL(`${APP_URL}/dashboard`);
      // Released only after the dashboard is reached, which proves that the back control worked
      // with the reply still pending.
      release();
    });
  }
});
