// A sale whose reply is lost after the server took it: the alert says a second press is safe, the
// second press carries the first one's Idempotency-Key, made in the browser from random bytes, and
// the shop still has one sale: in the shift, in the report and in the stock.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount, type Account } from '../support/accounts';
import { alertDialog, answerAlert } from '../support/alerts';
import { call } from '../support/backend';
import { API_BASE, APP_URL, closeBrowser, openPhone, shot } from '../support/browser';

after(closeBrowser);

/**
 * Matches the complete label, amount included, so waiting for the element is also waiting for its
 * figure to be right. "Ventas del Día: 0.00 Bs." does not match once a sale is counted.
 */
const figure = (page: Page, text: string) => page.locator(`[aria-label="${text}"]`);

/**
 * A random UUID has a fixed 4 at the start of its third group and one of 8, 9, a or b at the start
 * of its fourth. The other digits are free, so the pattern checks the kind of key and not its
 * value.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('a sale whose reply is lost', () => {
  let account: Account;

  // One product at 62.4 with five in stock, and a shift opened with nothing in it. The figures
  // read at the end thus come from the sale alone: one sale gives 62.4 and a stock of 4, two would
  // give 124.8 and 3.
  before(async () => {
    account = await newAccount('perdida_', 'Cajera de Prueba');
    await call('/products_api/add_product_api', {
      token: account.token,
      body: {
        user_id: account.id,
        name: 'Pantalla Ruta Perdida',
        price: 62.4,
        purchase_price: 40,
        description: '',
        category_id: '1',
        store_id: '1',
        active: 1,
        stock: 5,
        stock_min: 1,
      },
    });
    await call('/caja_api/abrir_caja_api', { token: account.token, body: { monto_apertura: 0 } });
  });

  it('is confirmed again with the same key and body, and stored once', async () => {
    const { page } = await openPhone({ session: account.session });
    await page.goto(`${APP_URL}/cash_register`);
    await figure(page, 'Ventas del Día: 0.00 Bs.').waitFor();
    await shot(page, 'lost-reply-cash-before');

    const sent: { key: string | undefined; body: string | null }[] = [];
    const replays: (string | undefined)[] = [];
    // Stands between the page and the server. Both requests are really sent on and noted, but the
    // first answer is thrown away and the connection broken after the server has replied. Breaking
    // it before the fetch would test a sale that was never stored, which is a different case.
    await page.route(`${API_BASE}/sales_api/add_sale_api`, async (route) => {
      const request = route.request();
      sent.push({ key: request.headers()['idempotency-key'], body: request.postData() });
      // The server takes the sale; its reply never reaches the phone.
      const stored = await route.fetch();
      replays.push(stored.headers()['idempotent-replayed']);
      // From the second request on, the answer is handed to the page unchanged. The length is read
      // after this request was noted, so it is 1 for the first press and 2 for the second.
      if (sent.length > 1) return route.fulfill({ response: stored });
      assert.equal(stored.status(), 201, await stored.text());
      await route.abort('connectionreset');
    });

    await page.goto(`${APP_URL}/add_order`);
    await page.getByText('Registrar orden en el turno activo').waitFor();
    await page.getByPlaceholder('Escribe el nombre...').fill('ruta perdida');
    await page.getByRole('button', { name: 'Pantalla Ruta Perdida' }).click();
    await page.getByText('Pantalla Ruta Perdida', { exact: true }).waitFor();
    const confirm = page.getByRole('button', { name: 'CONFIRMAR Y REGISTRAR VENTA' });
    await confirm.click();

    await alertDialog(page, 'Error de Conexión')
      .getByText(
        'No se pudo conectar con el servidor. Si la venta se registró, confirmarla de nuevo sin cambiar el carrito no la repite.',
        { exact: true },
      )
      .waitFor();
    await answerAlert(page, 'Error de Conexión', 'OK');
    // The cart is left alone between the presses. The alert makes its promise for an unchanged
    // cart, and the comparison of the two bodies below depends on it as well.
    await confirm.click();
    await answerAlert(page, '¡Venta Exitosa!', 'Aceptar');
    await page.waitForURL(`${APP_URL}/dashboard`);

    assert.equal(sent.length, 2);
    assert.match(sent[0].key ?? '', UUID_V4);
    assert.equal(sent[1].key, sent[0].key);
    assert.equal(sent[1].body, sent[0].body);
    // The second answer is the first one's, kept by the server.
    assert.deepEqual(replays, [undefined, 'true']);

    // The shift, the stock and the report are asked for separately, since a repeated sale could be
    // kept out of one and still be counted in another.
    const { datos_caja: shift } = (await call('/caja_api/status_caja_api', {
      token: account.token,
    })) as {
      datos_caja: { ventas_acumuladas: number; ventas_qr: number; ventas_efectivo: number };
    };
    assert.deepEqual([shift.ventas_acumuladas, shift.ventas_efectivo], [62.4, 62.4]);
    const products = (await call(`/products_api/get_products_api?user_id=${account.id}`, {
      token: account.token,
    })) as { data: { name: string; stock: number | string }[] };
    const pantalla = products.data.find((product) => product.name === 'Pantalla Ruta Perdida');
    assert.equal(Number(pantalla?.stock), 4);
    const report = (await call(`/Reports_api/get_kpis_api?user_id=${account.id}&type=daily`, {
      token: account.token,
    })) as { kpis: { total_sales: number } };
    assert.equal(report.kpis.total_sales, 62.4);

    await page.goto(`${APP_URL}/cash_register`);
    await figure(page, 'Ventas del Día: 62.40 Bs.').waitFor();
    await page.getByText('En efectivo: 62.40 Bs.', { exact: true }).waitFor();
    await shot(page, 'lost-reply-cash-after');
  });
});
