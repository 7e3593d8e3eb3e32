// The road of a sale: open the shift, sell parts by QR and in cash, see the sales in the shift, and
// close it balanced against the cash alone.
// A fresh account keeps the road clear of whatever shift the demo account has open.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount, type Account } from '../support/accounts';
import { alertDialog, answerAlert } from '../support/alerts';
import { call } from '../support/backend';
import { APP_URL, closeBrowser, openPhone, shot } from '../support/browser';

// Stands outside the describe block, so the browser closes once the whole run through the counter
// is over.
after(closeBrowser);

/**
 * Matches the whole label, so "Ventas del Día: 0.00 Bs." cannot be satisfied by a longer one. The
 * text sits inside double quotes in the selector and must not contain any.
 */
const figure = (page: Page, text: string) => page.locator(`[aria-label="${text}"]`);

/**
 * Types a part of the name, presses the result whose label contains the full name, and returns
 * once that name stands on the page as a text of its own.
 */
async function addToCart(page: Page, search: string, name: string) {
  await page.getByPlaceholder('Escribe el nombre...').fill(search);
  await page.getByRole('button', { name }).click();
  await page.getByText(name, { exact: true }).waitFor();
}

describe('a day at the counter', () => {
  let account: Account;

  before(async () => {
    account = await newAccount('caja_', 'Cajera de Prueba');
    // Both names share "Redmi 9 Ruta" so that one search can find the two. Their prices and costs
    // are the source of the totals checked below.
    for (const part of [
      { name: 'Pantalla Redmi 9 Ruta', price: 150, purchase_price: 90, stock: 4 },
      { name: 'Batería Redmi 9 Ruta', price: 80.5, purchase_price: 40, stock: 6 },
    ]) {
      await call('/products_api/add_product_api', {
        token: account.token,
        body: {
          user_id: account.id,
          description: '',
          stock_min: 1,
          category_id: '1',
          store_id: '1',
          active: 1,
          ...part,
        },
      });
    }
  });

  it('opens the shift, sells, and closes it balanced', async () => {
    const { context, page } = await openPhone({ session: account.session });

    // Without a shift the sale screen sends the user to the cash register.
    await page.goto(`${APP_URL}/add_order`);
    await alertDialog(page, 'Caja Cerrada').waitFor();
    // The move to the cash register is checked while the alert is still open, so it must not
    // depend on pressing OK.
    await page.waitForURL(`${APP_URL}/cash_register`);
    await answerAlert(page, 'Caja Cerrada', 'OK');

    await page.getByText('Monto de Apertura de Caja').waitFor();
    await shot(page, 'sales-cash-closed');
    // Typed with a decimal comma, yet shown back as 100.50 with a dot.
    await page.getByPlaceholder('0.00 Bs.').fill('100,50');
    await page.getByRole('button', { name: 'Registrar Saldo Inicial' }).click();
    await answerAlert(page, '¡Caja Abierta!', 'OK');
    await figure(page, 'Saldo Inicial: 100.50 Bs.').waitFor();
    await figure(page, 'Ventas del Día: 0.00 Bs.').waitFor();

    // Two parts in one sale, paid by QR.
    await page.goto(`${APP_URL}/add_order`);
    // This text tells that the screen has found the open shift, where the first visit was turned
    // away.
    await page.getByText('Registrar orden en el turno activo').waitFor();
    await page.getByLabel('Nombre del Cliente / Razón Social').fill('Ana Quispe');
    // Typed in lower case, while the names carry capitals. The stock of 4 awaited next belongs to
    // the screen part.
    await page.getByPlaceholder('Escribe el nombre...').fill('redmi 9 ruta');
    await page.getByText('Stock: 4 u. | ID: #', { exact: false }).waitFor();
    await shot(page, 'sales-search');
    await page.getByRole('button', { name: 'Pantalla Redmi 9 Ruta' }).click();
    // The search stops just before the accented letter of "Batería", so it works without typing an
    // accent.
    await addToCart(page, 'bater', 'Batería Redmi 9 Ruta');
    await page.getByRole('button', { name: 'Agregar una unidad de Batería Redmi 9 Ruta' }).click();
    await page.getByRole('radio', { name: '📱 QR' }).click();
    // One screen and two batteries: 150 + 2 × 80.50 = 311 to charge. They cost 90 + 2 × 40 = 170,
    // which leaves the 141 awaited next.
    await page.getByText('Bs. 311.00').waitFor();
    await page.getByText('Bs. 141.00').waitFor();
    await shot(page, 'sales-cart');
    await page.getByRole('button', { name: 'CONFIRMAR Y REGISTRAR VENTA' }).click();
    await alertDialog(page, '¡Venta Exitosa!').waitFor();
    // The cart must be empty and the customer's name back to its default while the success alert
    // is still open, before it is answered and the app goes to the dashboard.
    await page.getByText('El carrito está vacío. Agregue repuestos.').waitFor();
    assert.equal(
      await page.getByLabel('Nombre del Cliente / Razón Social').inputValue(),
      'Cliente General',
    );
    await answerAlert(page, '¡Venta Exitosa!', 'Aceptar');
    await page.waitForURL(`${APP_URL}/dashboard`);

    // One battery paid in cash.
    await page.goto(`${APP_URL}/add_order`);
    await page.getByText('Registrar orden en el turno activo').waitFor();
    // The quantity is left as added, so the sale is one battery at 80.50.
    await addToCart(page, 'bater', 'Batería Redmi 9 Ruta');
    await page.getByRole('radio', { name: '💵 Efectivo' }).click();
    await page.getByRole('button', { name: 'CONFIRMAR Y REGISTRAR VENTA' }).click();
    await answerAlert(page, '¡Venta Exitosa!', 'Aceptar');
    await page.waitForURL(`${APP_URL}/dashboard`);

    // The shift counts both sales in its running sales, as the back-end reports them.
    const status = (await call('/caja_api/status_caja_api', { token: account.token })) as {
      datos_caja: { ventas_acumuladas: number; ventas_efectivo: number; ventas_qr: number };
    };
    // 311 by QR plus 80.50 in cash make 391.50. The order of the list is total, cash, QR.
    assert.deepEqual(
      [
        status.datos_caja.ventas_acumuladas,
        status.datos_caja.ventas_efectivo,
        status.datos_caja.ventas_qr,
      ],
      [391.5, 80.5, 311],
    );
    await page.goto(`${APP_URL}/cash_register`);
    await figure(page, 'Ventas del Día: 391.50 Bs.').waitFor();
    await page.getByText('En efectivo: 80.50 Bs.', { exact: true }).waitFor();
    await page.getByText('QR: 311.00 Bs.', { exact: true }).waitFor();
    await page.getByText('Espera: 0.00 Bs.', { exact: true }).waitFor();

    // No button is pressed for the expense: the figures below must follow from the typed values
    // alone.
    await page
      .getByPlaceholder('Descripción del egreso (ej. Compra de Hielo)')
      .fill('Compra de Hielo');
    await page.getByPlaceholder('Monto del gasto (Bs.)').fill('5,50');
    // The QR sale went to the shop's account, not into the drawer.
    const esperado = 100.5 + 80.5 - 5.5;
    // The expense appears as a negative figure, and the expected cash is 100.50 + 80.50 - 5.50 =
    // 175.50, with the 311 by QR left out.
    await figure(page, 'Egresos / Gastos: -5.50 Bs.').waitFor();
    await figure(page, `Monto Esperado: ${esperado.toFixed(2)} Bs.`).waitFor();

    const counted = page.getByPlaceholder('Introduce el efectivo real en caja (Bs.)');
    // One less than expected, 174.5, must turn the button into the one for an unbalanced close. It
    // is typed with a dot and the right amount next with a comma, so both separators are tried.
    await counted.fill(String(esperado - 1));
    await page.getByRole('button', { name: 'Cerrar Caja (Con Descuadre)' }).waitFor();
    await counted.fill(esperado.toFixed(2).replace('.', ','));
    const balanced = page.getByRole('button', { name: 'Ejecutar Cierre (Caja Cuadrada)' });
    // Waiting for this label shows that the form has taken the corrected amount before the close
    // is pressed.
    await balanced.waitFor();
    await shot(page, 'sales-cash-balanced');
    await balanced.click();
    const closed = alertDialog(page, '¡Caja Cerrada!');
    // Written as literal amounts rather than from esperado, so the message is checked against
    // fixed figures.
    await closed
      .getByText('Turno cerrado: esperado Bs. 175.50, contado Bs. 175.50, caja cuadrada.')
      .waitFor();
    await shot(page, 'sales-cash-closed-alert');
    await answerAlert(page, '¡Caja Cerrada!', 'Aceptar');
    // The opening form coming back shows that the screen has left the closed shift.
    await page.getByText('Monto de Apertura de Caja').waitFor();

    // Inside this test the name hides the imported after hook, which is not needed here.
    const after = (await call('/caja_api/status_caja_api', { token: account.token })) as {
      has_active_box: unknown;
    };
    // A strict comparison: the back-end must answer with false itself, not null or 0.
    assert.equal(after.has_active_box, false);
    await context.close();
  });
});
