// The browser's own history: a screen opened by its address stays alive beneath the screen pushed
// over it, so the browser's back finds it as it was, with nothing loaded again. A deferred screen is
// on view before its first request goes out. After an alert that follows a request, the focus is
// back on the button that sent it, or on the first heading of the screen the alert led to.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { newAccount, type Account } from '../support/accounts';
import { alertDialog, answerAlert } from '../support/alerts';
import { call } from '../support/backend';
import { APP_URL, closeBrowser, openPhone, shot } from '../support/browser';
import { noteRequests } from '../support/requests';

after(closeBrowser);

/** Earlier screens of the stack stay in the page, hidden: act on the one in view. */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

/** Longer than any screen's pause before its first request: what has not gone out by then won't. */
const QUIET_MS = 1000;

/** The focused element's role and accessible name as the page gives them. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase(),
      name: element?.getAttribute('aria-label') ?? element?.textContent,
    };
  });

async function goBack(page: Page, pathname: string) {
  await page.goBack();
  await page.waitForURL((address) => address.pathname === pathname);
}

let account: Account;

before(async () => {
  account = await newAccount('historia', 'Taller Historia');
  for (let n = 1; n <= 45; n += 1) {
    await call('/products_api/add_product_api', {
      token: account.token,
      body: {
        user_id: account.id,
        name: `Repuesto ${String(n).padStart(2, '0')}`,
        price: 10 + n,
        purchase_price: 5,
        description: 'Repuesto de prueba',
        category_id: '1',
        store_id: '1',
        active: 1,
        stock: 5,
        stock_min: 2,
      },
    });
  }
  for (const [nombre, apellido, carnet] of [
    ['Rosa', 'Quispe Flores', '4455667'],
    ['Luis', 'Mamani', '5566778'],
    ['Ana', 'Choque', '6677889'],
  ]) {
    await call('/customers_api/add_customer_api', {
      token: account.token,
      body: {
        user_id: account.id,
        nombre,
        apellido,
        phone: '71234567',
        carnet,
        imei: '356938035643809',
        detalle: 'Cambio de pantalla',
        estimacion: 115,
        total: 180,
      },
    });
  }
});

describe('a screen opened by its address, after a screen pushed over it and the browser back', () => {
  it('keeps the inventory scrolled to its third page and loads nothing', async () => {
    const { page } = await openPhone({ session: account.session });
    const lists = noteRequests(page, '/products_api/get_products_api');
    await page.goto(`${APP_URL}/explore`);
    await page.getByText('20 Ítems').waitFor();
    // Down the list until its third page has come and its last row is drawn.
    const last = page.getByRole('button', { name: /^Repuesto 45 ID: #\d+$/ });
    await page.mouse.move(195, 600);
    while (!(await page.getByText('45 Ítems').isVisible()) || !(await last.isVisible())) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(100);
    }
    assert.deepEqual(
      lists.map((url) => url.searchParams.get('page')),
      ['1', '2', '3'],
    );

    await last.click();
    await page.waitForURL((address) => address.pathname === '/edit_product');
    await shown(page.getByText('Modificar repuestos y existencias')).waitFor();
    await goBack(page, '/explore');
    await shown(page.getByText('45 Ítems')).waitFor();
    // The list draws only the rows near where it is scrolled: the one opened is drawn again.
    await last.waitFor();
    await page.waitForTimeout(QUIET_MS);
    assert.equal(lists.length, 3, 'going back sends no list request');
    await shot(page, 'history-explore-back');
    await page.close();
  });

  it('keeps the order list with its search text and the rows it found, and loads nothing', async () => {
    const { page } = await openPhone({ session: account.session });
    const lists = noteRequests(page, '/customers_api/get_customers_api');
    await page.goto(`${APP_URL}/customers`);
    await page.getByText('Órdenes de Servicio').waitFor();
    await page.getByLabel('Buscar órdenes').fill('quispe');
    await page.getByText('1 Órdenes', { exact: true }).waitFor();
    const card = page.getByRole('button', { name: /^Rosa Quispe Flores Orden Nº: #\d+/ });
    await card.click();
    await page.waitForURL((address) => address.pathname === '/edit_customer');
    await shown(page.getByText(/^Editar Orden #\d+$/)).waitFor();

    await goBack(page, '/customers');
    await shown(page.getByText('1 Órdenes', { exact: true })).waitFor();
    assert.equal(await shown(page.getByLabel('Buscar órdenes')).inputValue(), 'quispe');
    assert.equal(await card.isVisible(), true);
    await page.waitForTimeout(QUIET_MS);
    assert.equal(lists.length, 1, 'going back sends no list request');
    await shot(page, 'history-customers-back');
    await page.close();
  });

  it('keeps the new product form as typed behind the dashboard its "Aceptar" opened', async () => {
    const { page } = await openPhone({ session: account.session });
    await page.goto(`${APP_URL}/add_product`);
    await page.getByText('Gestión de Almacén e Inventario').waitFor();
    const fields = {
      'Nombre del Producto *': 'Pantalla Redmi Note 12',
      'Descripción detallada *': 'AMOLED original',
      'Precio Venta (Bs.) *': '320',
      'Precio Compra (Bs.)': '210',
    };
    for (const [label, text] of Object.entries(fields)) {
      await page.getByLabel(label, { exact: true }).fill(text);
    }
    await page.getByRole('button', { name: 'Registrar Artículo' }).click();
    await answerAlert(page, '¡Éxito!', 'Aceptar');
    await page.waitForURL((address) => address.pathname === '/dashboard');
    // The button that sent the product is hidden beneath the dashboard: its first heading instead.
    await shown(page.getByText('Selecciona una operación')).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    assert.deepEqual(await focused(page), {
      role: 'heading',
      name: `Hola, ${account.user.username} 👋`,
    });

    await goBack(page, '/add_product');
    for (const [label, text] of Object.entries(fields)) {
      assert.equal(await shown(page.getByLabel(label, { exact: true })).inputValue(), text);
    }
    assert.equal(await shown(page.getByLabel('Utilidad Estimada')).inputValue(), 'Bs. 110.00');
    await shot(page, 'history-add-product-back');
    await page.close();
  });
});

describe('a deferred screen, opened for the first time', () => {
  const openings: [string, (page: Page) => Promise<void>][] = [
    ['by its address', (page) => page.goto(`${APP_URL}/explore`).then(() => undefined)],
    [
      "from the dashboard's tile",
      async (page) => {
        await page.goto(`${APP_URL}/dashboard`);
        await page.getByText('Selecciona una operación').waitFor();
        await page.getByRole('button', { name: /^Productos/ }).click();
      },
    ],
  ];

  for (const [how, open] of openings) {
    it(`is on view, its loading view gone, when its first request goes out (${how})`, async () => {
      const { context, page } = await openPhone({ session: account.session });
      // What the page shows at the moment the screen sends its list request.
      await context.addInitScript(`
        window.__atFirstList = null;
        const send = window.fetch;
        const onView = (element) => {
          if (!element || !element.checkVisibility()) return false;
          const box = element.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        };
        window.fetch = function (input, init) {
          if (window.__atFirstList === null && String(input).includes('/products_api/get_products_api')) {
            const heading = Array.from(document.querySelectorAll('[role="heading"]'))
              .find((element) => element.textContent === 'Almacén Principal');
            window.__atFirstList = {
              heading: onView(heading),
              loading: onView(document.querySelector('[role="progressbar"][aria-label="Cargando"]')),
            };
          }
          return send.apply(this, arguments);
        };
      `);
      await open(page);
      await shown(page.getByText('20 Ítems')).waitFor();
      assert.deepEqual(
        await page.evaluate(() => (window as { __atFirstList?: unknown }).__atFirstList),
        { heading: true, loading: false },
      );
      await page.close();
    });
  }
});

describe('the focus after an alert that follows a request', () => {
  it('is back on "Iniciar Sesión" after a refused login', async () => {
    const { page } = await openPhone();
    await page.goto(`${APP_URL}/`);
    await page.getByPlaceholder('Tu usuario o email').fill(account.user.username);
    await page.getByPlaceholder('••••••••').fill('equivocada');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await alertDialog(page, 'Fallo de Validación').waitFor();
    assert.deepEqual(await focused(page), { role: 'button', name: 'OK' });
    await answerAlert(page, 'Fallo de Validación', 'OK');
    assert.deepEqual(await focused(page), { role: 'button', name: 'Iniciar Sesión' });
    await shot(page, 'history-login-focus');
    // And it is the button itself, enabled: Enter sends the login again.
    await page.keyboard.press('Enter');
    await alertDialog(page, 'Fallo de Validación').waitFor();
    await page.close();
  });
});
