// Every screen under axe-core's default rules, in the states a user meets: empty and filled forms,
// lists with rows, an open alert, the shift closed and open, each report tab, a cart with lines.
// A serious or critical violation fails the road; every violation is listed in
// e2e/artifacts/axe.txt. With A11Y_STRICT=0 the road only lists them.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount, signIn, type Account } from '../support/accounts';
import { alertDialog, answerAlert } from '../support/alerts';
import { BLOCKING, describeFinding, report, scan } from '../support/axe';
import { call } from '../support/backend';
import { APP_URL, closeBrowser, openPhone } from '../support/browser';

/**
 * Only the exact value '0' turns this off: an unset variable, or one set to 'false', still runs
 * strict. The landmark and heading asserts in check() ignore it and can fail a state in either
 * mode.
 */
const STRICT = process.env.A11Y_STRICT !== '0';
const REPORT = 'e2e/artifacts/axe.txt';

// The hook runs once the suite is over, failed states included, so a failing run prints its list
// too.
after(async () => {
  console.log(`axe on every screen:\n${report(REPORT)}`);
  await closeBrowser();
});

/**
 * Scans the page; in strict runs a serious or critical violation fails the state. Every state
 * also shows one main landmark and, but for a loading view, one first-level heading (earlier
 * screens of the stack stay in the page, hidden).
 */
async function check(page: Page, screen: string, { heading = true } = {}) {
  // The alert layer fades in and the lists settle: let the page be still before axe reads colours.
  await page.waitForTimeout(400);
  // count() reads the page once and does not retry, so each caller must have waited for its screen
  // before calling check().
  assert.equal(await page.locator('main').filter({ visible: true }).count(), 1, `${screen}: main`);
  const headings = await page.locator('h1').filter({ visible: true }).count();
  assert.equal(headings, heading ? 1 : 0, `${screen}: h1`);
  // The scan runs in both modes. Findings whose impact is not in BLOCKING are dropped only from
  // the verdict.
  const blocking = (await scan(page, screen)).filter((finding) => BLOCKING.has(finding.impact));
  if (STRICT) {
    // Comparing descriptions with an empty list, rather than a length with zero, keeps the
    // offending findings in the error's actual value.
    assert.deepEqual(
      blocking.map(describeFinding),
      [],
      `${screen}: serious or critical violations`,
    );
  }
}

/**
 * Returns once the text is on screen. The match is exact, so waitFor has to be an element's whole
 * text, and first() accepts one that appears several times. The caller owns the context and closes
 * it.
 */
async function open(session: string | undefined, path: string, waitFor: string) {
  const { context, page } = await openPhone({ session });
  await page.goto(`${APP_URL}${path}`);
  await page.getByText(waitFor, { exact: true }).first().waitFor();
  return { context, page };
}

// The states signed in as demo fill forms but never save them, so that account's data stays as it
// was. The fresh account is the one that gets changed: its products are added here and its shift
// is opened by the cash register state, which the sale state then needs.
describe('accessibility of every screen', () => {
  let demo: Account;
  let fresh: Account;

  before(async () => {
    demo = await signIn('demo', 'demo1234');
    fresh = await newAccount('a11y', 'Cajera Accesible');
    // The sale state depends on these figures: it looks for a stock of 5 in the search results and
    // for the cart total 150 + 80.5 = 230.50.
    for (const [name, price] of [
      ['Pantalla Accesible A10', 150],
      ['Batería Accesible A10', 80.5],
    ] as const) {
      await call('/products_api/add_product_api', {
        token: fresh.token,
        body: {
          user_id: fresh.id,
          name,
          price,
          purchase_price: price / 2,
          description: '',
          stock: 5,
          stock_min: 1,
        },
      });
    }
  });

  it('login: empty, filled, and with its alert open', async () => {
    const { context, page } = await open(undefined, '/', 'Bienvenido');
    await check(page, 'login, empty');
    // Pressing the button with both fields empty is what raises the alert.
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await alertDialog(page, 'Error').waitFor();
    await check(page, 'login, alert open');
    // The screen behind an open alert is inert, so the alert is answered before the fields are
    // filled.
    await answerAlert(page, 'Error', 'OK');
    await page.getByPlaceholder('Tu usuario o email').fill('demo');
    await page.getByPlaceholder('••••••••').fill('demo1234');
    await check(page, 'login, filled');
    await context.close();
  });

  it('the alert takes the focus, keeps it, hides the screen behind and gives the focus back', async () => {
    const { context, page } = await open(undefined, '/', 'Bienvenido');
    // A locator is resolved again at each use, so this one finds the button now and finds nothing
    // while the alert hides the screen. Inside this test the name shadows the imported signIn.
    const signIn = page.getByRole('button', { name: 'Iniciar Sesión' });
    // Opening the alert from the keyboard gives the focus a known starting place, which the end of
    // the test expects it to return to.
    await signIn.focus();
    await page.keyboard.press('Enter');
    const dialog = alertDialog(page, 'Error');
    await dialog.waitFor();
    // Tells where the focus is as one string: 'alert: OK' inside the dialog, otherwise 'page: '
    // with the element's aria-label, or its tag name when it has none.
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.closest('[role="alertdialog"]')
          ? `alert: ${active.textContent}`
          : `page: ${active?.getAttribute('aria-label') ?? active?.tagName}`;
      });
    assert.equal(await focused(), 'alert: OK');
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    // Follows aria-describedby to the element it names and reads its text. A missing attribute or
    // element ends as undefined, which fails the comparison instead of throwing.
    assert.equal(
      await dialog.evaluate(
        (box) => document.getElementById(box.getAttribute('aria-describedby') ?? '')?.textContent,
      ),
      'Por favor, completa todos los campos.',
    );
    // Both directions are tried, because a focus trap that handled only Tab would still let
    // Shift+Tab out to the page.
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'alert: OK');
    await page.keyboard.press('Shift+Tab');
    assert.equal(await focused(), 'alert: OK');
    // Hidden from the accessibility tree and out of reach of pointer and keyboard.
    assert.equal(await signIn.count(), 0);
    // A CSS selector ignores the accessibility tree, so it still reaches the button that the role
    // locator no longer finds.
    const behind = page.locator('button[aria-label="Iniciar Sesión"]');
    // closest() climbs from the button through its ancestors, so the attributes may sit on any
    // wrapper. The pair reads [inert, aria-hidden]: the first blocks pointer and focus, the second
    // hides from screen readers.
    const heldBack = () =>
      behind.evaluate((button) => [
        button.closest('[inert]') !== null,
        button.closest('[aria-hidden="true"]') !== null,
      ]);
    assert.deepEqual(await heldBack(), [true, true]);

    // The focus is still on OK, so Enter closes the alert. The focus is read only after the dialog
    // has left the page.
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await focused(), 'page: Iniciar Sesión');
    assert.deepEqual(await heldBack(), [false, false]);
    await context.close();
  });

  it('registration: empty and filled', async () => {
    const { context, page } = await open(undefined, '/register', 'Registrar mi Cuenta');
    await check(page, 'registration, empty');
    await page.getByPlaceholder('Tu nombre').fill('Rosa Mamani');
    await page.getByPlaceholder('Ej: jperez').fill('rmamani');
    await page.getByPlaceholder('correo@ejemplo.com').fill('rosa@taller.bo');
    await page.getByPlaceholder('Ej: 71234567').fill('71234567');
    await page.getByPlaceholder('Min. 6 caracteres con letras y números').fill('clave1234');
    // The form is scanned but never sent, so these fixed values can be used again on each run.
    await check(page, 'registration, filled');
    await context.close();
  });

  it('dashboard', async () => {
    const { context, page } = await open(demo.session, '/dashboard', 'Selecciona una operación');
    await check(page, 'dashboard');
    await context.close();
  });

  it('inventory with rows, and a product opened from it', async () => {
    const { context, page } = await open(demo.session, '/explore', 'Almacén Principal');
    await page.getByTestId('product-row').first().waitFor();
    await check(page, 'inventory, rows');
    await page.getByPlaceholder('Buscar repuesto por nombre...').fill('zzzz sin resultados');
    // first() is resolved again while waiting, so this holds only when no row is left at all.
    await page.getByTestId('product-row').first().waitFor({ state: 'detached' });
    await check(page, 'inventory, no rows');
    // Clearing the search brings the rows back, and the click below waits for one to appear.
    await page.getByPlaceholder('Buscar repuesto por nombre...').fill('');
    await page.getByTestId('product-row').first().getByRole('button').first().click();
    await page.getByText('Modificar repuestos y existencias').waitFor();
    await check(page, 'edit product, filled');
    await context.close();
  });

  it('new product: empty and filled', async () => {
    const { context, page } = await open(
      demo.session,
      '/add_product',
      'Gestión de Almacén e Inventario',
    );
    await check(page, 'new product, empty');
    await page.getByPlaceholder('Ej. Laptop Dell XPS 13').fill('Pantalla Moto G20');
    await page.getByPlaceholder('Describe las características...').fill('OLED original');
    // Both amount fields share one placeholder, so they are told apart by their order on the page.
    await page.getByPlaceholder('0.00').first().fill('150');
    await page.getByPlaceholder('0.00').nth(1).fill('90');
    await check(page, 'new product, filled');
    await context.close();
  });

  it('service orders with rows, one opened, and a new one empty and filled', async () => {
    const list = await open(demo.session, '/customers', 'Órdenes de Servicio');
    await list.page.getByText('(Toca para editar)').first().waitFor();
    await check(list.page, 'service orders, rows');
    await list.page.getByText('(Toca para editar)').first().click();
    await list.page.getByText('Modificar ficha técnica y estado del servicio').waitFor();
    await check(list.page, 'edit order, filled');
    await list.context.close();

    const { context, page } = await open(
      demo.session,
      '/add_customer',
      'Registro de cliente y soporte técnico',
    );
    await check(page, 'new order, empty');
    await page.getByPlaceholder('Ej. Juan').fill('Juan Carlos');
    await page.getByPlaceholder('Ej. Mamani').fill('Condori');
    await page.getByPlaceholder('Ej. 71234567').fill('71234567');
    await page.getByPlaceholder('Ej. 6543210').fill('6543210');
    await page.getByPlaceholder('Ej. 356938035643809').fill('356938035643809');
    await page.getByPlaceholder('Ej. Cambio de pin de carga y visor trizado...').fill('Pin');
    await page.getByPlaceholder('0.00').first().fill('20');
    await page.getByPlaceholder('0.00').nth(1).fill('60');
    await check(page, 'new order, filled');
    await context.close();
  });

  it('cash register: the closed shift, then the open one', async () => {
    const { context, page } = await open(fresh.session, '/cash_register', 'Control de Caja Chica');
    await page.getByText('Monto de Apertura de Caja').waitFor();
    await check(page, 'cash register, closed');
    await page.getByPlaceholder('0.00 Bs.').fill('100');
    await check(page, 'cash register, closed, amount typed');

    // The shift is opened through the back end, not with the amount typed above, so the page has
    // to be reloaded to learn of it. The count field then shows that the open view has arrived.
    await call('/caja_api/abrir_caja_api', { token: fresh.token, body: { monto_apertura: 100 } });
    await page.reload();
    await page.getByPlaceholder('Introduce el efectivo real en caja (Bs.)').waitFor();
    await check(page, 'cash register, open');
    await page
      .getByPlaceholder('Descripción del egreso (ej. Compra de Hielo)')
      .fill('Compra de Hielo');
    await page.getByPlaceholder('Monto del gasto (Bs.)').fill('5');
    await page.getByPlaceholder('Introduce el efectivo real en caja (Bs.)').fill('95');
    // Nothing is submitted here: closing the shift would take away the open one the sale state
    // relies on.
    await check(page, 'cash register, open, filled');
    await context.close();
  });

  it('sale: the empty cart, the search, and the cart with lines', async () => {
    // Runs after the cash register's state: the shift is open.
    const { context, page } = await open(
      fresh.session,
      '/add_order',
      'Registrar orden en el turno activo',
    );
    await check(page, 'sale, empty cart');
    await page.getByPlaceholder('Escribe el nombre...').fill('accesible');
    // The match is partial because the text goes on with a product id that is not known
    // beforehand.
    await page.getByText('Stock: 5 u. | ID: #', { exact: false }).first().waitFor();
    await check(page, 'sale, search results');
    await page.getByRole('button', { name: 'Pantalla Accesible A10' }).click();
    // 'accesible' matched both products. 'bater' narrows the list to the second and stops just
    // before the accented letter of 'Batería'.
    await page.getByPlaceholder('Escribe el nombre...').fill('bater');
    await page.getByRole('button', { name: 'Batería Accesible A10' }).click();
    // One of each product gives 230.50, so this total proves that both lines are in the cart
    // before the scan.
    await page.getByText('Bs. 230.50').first().waitFor();
    await check(page, 'sale, cart with lines');
    await context.close();
  });

  it('a loading view: the report waiting for its figures', async () => {
    // openPhone() is used directly because the route below must be in place before the first
    // navigation, which open() would already have made.
    const { context, page } = await openPhone({ session: demo.session });
    // The promise's executor runs at once and replaces this placeholder, so answer() is the real
    // resolve by the time it is called.
    let answer = () => undefined as void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // Matching requests wait here until answer() is called, which keeps the loading view up for as
    // long as the scan needs. Later ones pass straight through, since the promise stays resolved.
    await page.route('**/get_kpis_api**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${APP_URL}/sales_reports`);
    await page.getByRole('progressbar', { name: 'Validando condiciones contables...' }).waitFor();
    // The top bar stays over the wait: its title is the one heading.
    await check(page, 'report, loading');
    answer();
    await page.getByText('Reporte de ventas').waitFor();
    await context.close();
  });

  it('report: each tab', async () => {
    const { context, page } = await open(demo.session, '/sales_reports', 'Reporte de ventas');
    await page.getByTestId('breakdown-row').first().waitFor();
    await check(page, 'report, Diario');
    // The figures and the breakdown scroll in a region of their own, which the keyboard reaches.
    const region = page.getByRole('region', { name: 'Reporte de ventas' });
    await region.focus();
    assert.equal(await region.evaluate((element) => element === document.activeElement), true);
    await page.keyboard.press('PageDown');
    // Scrolling may take several frames, so the position is polled until it leaves zero.
    await page.waitForFunction(
      () => (document.querySelector('section[tabindex="0"]')?.scrollTop ?? 0) > 0,
    );
    for (const tab of ['Mensual', 'Anual']) {
      await page.getByRole('tab', { name: tab }).click();
      // This wait also passes when the loading text is absent, so the row wait below is what shows
      // that the tab has data.
      await page.getByText('Validando condiciones contables...').waitFor({ state: 'detached' });
      await page.getByTestId('breakdown-row').first().waitFor();
      await check(page, `report, ${tab}`);
    }
    await context.close();
  });
});
