// The inventory against the shop's server: search a part, open it, change its price, come back to
// the refreshed list; add products, one priced with a decimal comma and one with a grouping point,
// and find them; send a quote to WhatsApp.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount, type Account } from '../support/accounts';
import { answerAlert } from '../support/alerts';
import { call } from '../support/backend';
import { APP_URL, closeBrowser, openPhone, shot } from '../support/browser';
import { keepOpenedUrls, openedUrls, waitForOpened } from '../support/opener';

/**
 * The current time in base 36, put into the names of products added through the form. A search
 * with it finds the product of this run and not one with the same words from another.
 */
const stamp = Date.now().toString(36);

/**
 * Goes straight to the back-end, so the tests start from known products without passing through
 * the form. The cost is set to half the price, and the edit test counts on it: 150 gives a cost of
 * 75, so a new price of 175.5 must show a profit of 100.50.
 */
async function addProduct(account: Account, name: string, price: number, stock = 5) {
  await call('/products_api/add_product_api', {
    token: account.token,
    body: {
      user_id: account.id,
      name,
      price,
      purchase_price: price / 2,
      description: 'Repuesto de prueba',
      category_id: '1',
      store_id: '1',
      active: 1,
      stock,
      stock_min: 2,
    },
  });
}

/**
 * The amounts are left unknown because the tests do not depend on whether the back-end answers
 * with numbers or with numeric strings. Callers pass them through Number before comparing.
 */
type StoredProduct = { price: unknown; purchase_price: unknown };

/** The products as the back-end stored them, found by name. */
async function listProducts(account: Account, name: string): Promise<StoredProduct[]> {
  const query = new URLSearchParams({ user_id: String(account.id), search_name: name });
  const reply = await call(`/products_api/get_products_api?${query}`, { token: account.token });
  return reply.data as StoredProduct[];
}

/**
 * Opens a new phone at each call and hands over its page, which the caller has to close. The
 * recording of opened links is set up before the page loads, so that it is in place by the time a
 * test presses a quote button.
 */
async function openExplore(account: Account): Promise<Page> {
  const { page } = await openPhone({ session: account.session });
  await keepOpenedUrls(page);
  await page.goto(`${APP_URL}/explore`);
  await page.getByText('Almacén Principal').waitFor();
  return page;
}

async function search(page: Page, text: string) {
  await page.getByLabel('Buscar repuesto por nombre...').fill(text);
}

/** Fills the new product form, checks its profit preview, and registers the article. */
async function addThroughForm(fields: Record<string, string>, profit: string, picture: string) {
  const { page } = await openPhone({ session: account.session });
  await page.goto(`${APP_URL}/add_product`);
  await page.getByText('Gestión de Almacén e Inventario').waitFor();
  for (const [label, text] of Object.entries(fields)) {
    await page.getByLabel(label, { exact: true }).fill(text);
  }
  // A second pass over the fields, after the last one is filled, catches a form that rewrites or
  // clears an earlier field while a later one is being typed. Reading each value right after its
  // own fill would miss that.
  for (const [label, text] of Object.entries(fields)) {
    assert.equal(await page.getByLabel(label, { exact: true }).inputValue(), text);
  }
  assert.equal(await page.getByLabel('Utilidad Estimada').inputValue(), profit);
  await shot(page, picture);
  await page.getByRole('button', { name: 'Registrar Artículo' }).click();
  await answerAlert(page, '¡Éxito!', 'Aceptar');
  await page.waitForURL((address) => address.pathname === '/dashboard');
  await page.close();
}

let account: Account;

// The first test counts exactly these three products, so it has to stay ahead of the tests that
// add more. The names share no word that the searches use, which lets "moto g20" and "samsung a10"
// each leave one product.
before(async () => {
  account = await newAccount('inv', 'Inventario');
  await addProduct(account, 'Pantalla Moto G20 OLED', 150, 2);
  await addProduct(account, 'Batería Samsung A10', 85);
  await addProduct(account, 'Pin de carga Xiaomi 9A', 30, 9);
});

after(closeBrowser);

describe('the inventory', () => {
  it('lists the parts with their badges, and finds one by name', async () => {
    const page = await openExplore(account);
    await page.getByText('3 Ítems').waitFor();
    await shot(page, 'inventory-list');
    await search(page, 'moto g20');
    // The wait for the new count has to come before the check that the battery is gone: count()
    // answers at once, and would still see the full list if the search had not yet been applied.
    await page.getByText('1 Ítems').waitFor();
    await page.getByText('Pantalla Moto G20 OLED').waitFor();
    assert.equal(await page.getByText('Batería Samsung A10').count(), 0);
    await page.close();
  });

  it('changes a price and comes back to the refreshed list showing it', async () => {
    const page = await openExplore(account);
    await search(page, 'moto');
    await page.getByRole('button', { name: /^Pantalla Moto G20 OLED ID: #/ }).click();
    await page.getByText('Modificar repuestos y existencias').waitFor();
    assert.equal(new URL(page.url()).pathname, '/edit_product');
    const price = page.getByLabel('Precio de Venta (Bs.) *');
    assert.equal(await price.inputValue(), '150.00');
    await price.fill('175,5');
    // The field keeps the comma as typed, while the profit beside it is already worked out from
    // 175.5 less the cost of 75. The list shows the amount with a point and two decimals after
    // saving.
    assert.equal(await price.inputValue(), '175,5');
    assert.equal(await page.getByLabel('Utilidad Estimada').inputValue(), 'Bs. 100.50');
    await shot(page, 'inventory-edit');
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    await answerAlert(page, '¡Actualizado!', 'Aceptar');
    // The list the form was opened from stays beneath in the stack; the new one is on top.
    await page.waitForURL((address) => address.pathname === '/explore');
    const url = new URL(page.url());
    assert.equal(url.pathname, '/explore');
    assert.match(url.searchParams.get('refresh') ?? '', /^\d{13}$/);
    await page.getByText('Bs. 175.50').waitFor();
    await shot(page, 'inventory-after-edit');
    await page.close();
  });

  it('adds a product that the list then finds', async () => {
    const name = `Cámara trasera Honor X8 ${stamp}`;
    await addThroughForm(
      {
        'Nombre del Producto *': name,
        'Descripción detallada *': 'Lente de 64 MP',
        'Precio Venta (Bs.) *': '220',
        'Precio Compra (Bs.)': '140',
        'Stock Actual': '4',
        'Stock Mínimo': '1',
      },
      'Bs. 80.00',
      'inventory-add',
    );
    const list = await openExplore(account);
    // Typed in lower case and starting in the middle of the name, so the search must ignore case
    // and match a part of the name.
    await search(list, `honor x8 ${stamp}`);
    await list.getByText(name).waitFor();
    await list.getByText('Bs. 220.00').waitFor();
    await list.getByText('4 u.').waitFor();
    await list.close();
  });

  it('adds a product priced with a decimal comma at its whole price', async () => {
    // Covers amounts where dropping the comma would change the price a hundredfold: "12,50" must
    // be 12.5 and not 1250. The preview confirms it before saving, with 12.50 - 7.25 = 5.25, and
    // the stored record after. Both stock fields are left as the form gives them.
    const name = `Flex de carga Redmi 9 ${stamp}`;
    await addThroughForm(
      {
        'Nombre del Producto *': name,
        'Descripción detallada *': 'Conector tipo C',
        'Precio Venta (Bs.) *': '12,50',
        'Precio Compra (Bs.)': '7,25',
      },
      'Bs. 5.25',
      'inventory-add-comma',
    );
    const list = await openExplore(account);
    await search(list, `redmi 9 ${stamp}`);
    await list.getByText(name).waitFor();
    await list.getByText('Bs. 12.50').waitFor();
    await list.close();
    const stored = await listProducts(account, `Redmi 9 ${stamp}`);
    // The expected value is a list with one pair in it, so this also fails if the product was
    // stored twice or not at all.
    assert.deepEqual(
      stored.map((product) => [product.price, product.purchase_price].map(Number)),
      [[12.5, 7.25]],
    );
  });

  it('adds a product priced "1.234,50" key by key at Bs. 1234.50, warning while below the cost', async () => {
    const name = `Pantalla Samsung A54 ${stamp}`;
    const { page } = await openPhone({ session: account.session });
    await page.goto(`${APP_URL}/add_product`);
    await page.getByText('Gestión de Almacén e Inventario').waitFor();
    await page.getByLabel('Nombre del Producto *', { exact: true }).fill(name);
    await page.getByLabel('Descripción detallada *', { exact: true }).fill('Original con marco');
    // Pressed key by key, unlike the fills above, because the form must cope with the half-typed
    // amounts that lie on the way to the final one.
    await page.getByLabel('Precio Compra (Bs.)', { exact: true }).pressSequentially('950');
    const price = page.getByLabel('Precio Venta (Bs.) *', { exact: true });
    const warning = page.getByRole('alert', {
      name: 'El precio de venta es menor que el precio de compra.',
    });
    // So far the point can be a decimal mark, and 1.234 is below the cost of 950, hence the
    // warning. Adding ",50" turns the point into a grouping mark: the amount becomes 1234.50, the
    // profit 1234.50 - 950 = 284.50, and the warning has to go.
    await price.pressSequentially('1.234');
    await warning.waitFor();
    await shot(page, 'inventory-add-below-cost');
    await price.pressSequentially(',50');
    assert.equal(await price.inputValue(), '1.234,50');
    assert.equal(await page.getByLabel('Utilidad Estimada').inputValue(), 'Bs. 284.50');
    assert.equal(await warning.count(), 0);
    const sent = page.waitForRequest((request) => request.url().endsWith('/add_product_api'));
    await page.getByRole('button', { name: 'Registrar Artículo' }).click();
    // Shows that the number leaves the phone already correct, with no text left for the server to
    // interpret. The stored record is then checked separately.
    assert.match((await sent).postData() ?? '', /"price":1234\.5,"purchase_price":950,/);
    await answerAlert(page, '¡Éxito!', 'Aceptar');
    await page.close();
    const stored = await listProducts(account, name);
    assert.deepEqual(
      stored.map((product) => [product.price, product.purchase_price].map(Number)),
      [[1234.5, 950]],
    );
  });

  it('hands the quote to WhatsApp', async () => {
    const page = await openExplore(account);
    await search(page, 'samsung a10');
    await page.getByText('1 Ítems').waitFor();
    await page.getByRole('button', { name: 'Enviar Cotización de Batería Samsung A10' }).click();
    await waitForOpened(page);
    // The whole list is compared, so a second link opened by the same press would fail too. The
    // link carries no phone number, just the encoded text, with the price of 85 written as 85.00.
    assert.deepEqual(await openedUrls(page), [
      'https://wa.me/?text=Cotizaci%C3%B3n%20de%20Producto%3A%0A%0AArt%C3%ADculo%3A%20Bater%C3%ADa%20Samsung%20A10%0APrecio%3A%20Bs.%2085.00',
    ]);
    await page.close();
  });
});
