// The forms on a small phone and at 200 % text (half the phone's width at the same scale): a field
// the focus moves to, by Enter, Tab or a tap on its visible edge, is scrolled into view and keeps
// the focus, so what is typed next lands in it; and the titles, the order rows' edit mark and the
// cash register's figures are neither cut nor run into each other.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { newAccount, type Account } from '../support/accounts';
import { answerAlert } from '../support/alerts';
import { call } from '../support/backend';
import { API_BASE, APP_URL, closeBrowser, openPhone, PHONE, shot } from '../support/browser';
import { assertInside, assertNotCut, boxOf, brokenWords, overlap } from '../support/layout';

// Registered outside both suites, so the shared browser is closed once, after the last of them,
// and not between the two. Each test therefore closes its own context and leaves the browser to
// this hook.
after(closeBrowser);

const SMALL = { width: 360, height: 640 };
const LARGE_TEXT = { width: PHONE.width / 2, height: 422 };
/**
 * Each pair holds the words that end a test's title and the viewport the test opens. The suite
 * below loops over the pairs, so a size added here gets both the Enter test and the tap test.
 */
const SIZES = [
  ['a small phone', SMALL],
  ['200 % text', LARGE_TEXT],
] as const;

/** The element that has the focus, by its accessible name; its tag when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // When the focus is lost the browser falls back to the body, which has no label, so the answer
    // is then "BODY". The tabbing helper relies on that value to tell a lost focus from a field
    // with a wrong name.
    return active?.getAttribute('aria-label') ?? active?.tagName ?? '';
  });

/**
 * Whether the focused element shows in the window, not hidden under its scroll view's edge: the
 * whole of a one-line box, the first line of a many-line one, where the browser puts the caret.
 */
const focusedInView = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // The body has to be ruled out first: it contains whatever element lies at a point, so the
    // corner test below would pass for it and a lost focus would count as a field in view.
    if (!active || active === document.body) return false;
    const box = active.getBoundingClientRect();
    // A many-line box may be taller than the window, so its lower point is taken 40 pixels under
    // its top instead of at its bottom. A one-line box from 100 to 148 is probed at 104 and 144,
    // which means nearly its full height must show.
    const bottom = active.tagName === 'TEXTAREA' ? box.top + 40 : box.bottom - 4;
    // Two opposite corners, in one inline callback: tsx wraps a named function in a helper the
    // page does not have.
    return [
      [box.left + 4, box.top + 4],
      [box.right - 4, bottom],
    ].every(([x, y]) => {
      const found = document.elementFromPoint(x, y);
      // The browser answers null for a point outside the window, and the covering element for a
      // point under something else. Both fail the check, while a child drawn inside the field
      // still counts as the field.
      return found !== null && (found === active || active.contains(found));
    });
  });

/** Waits past the frames in which the scroll into view used to take the focus away. */
async function assertKeepsFocus(page: Page, name: string) {
  // A fixed pause, not a wait for the focus: the failure looked for is a focus that arrives and is
  // then taken away. Waiting until the name matched would succeed at once, before the scroll had a
  // chance to do harm.
  await page.waitForTimeout(300);
  assert.equal(await focused(page), name, `the focus stays on "${name}"`);
  assert.equal(await focusedInView(page), true, `"${name}" is scrolled into view`);
}

/** How far the form's scroll view has scrolled. */
const formScroll = (page: Page) =>
  page.evaluate(() =>
    Math.max(
      0,
      ...[...document.querySelectorAll('main, main *')]
        .filter((element) => element.checkVisibility())
        .map((element) => element.scrollTop),
    ),
  );

const TOTAL = 'Total del Servicio / Mano de Obra (Bs.)';

/** The new order form's fields in the order Enter goes through them, and what is typed in each. */
const orderFields = (carnet: string) => [
  ['Nombre completo', 'Juan Carlos'],
  ['Apellido', 'Condori Mamani'],
  ['Número de Celular', '71234567'],
  ['Cédula de Identidad (C.I.)', carnet],
  ['Código IMEI (15 dígitos)', '356938035643809'],
  ['Falla Técnica / Trabajo solicitado', 'Cambio de pin de carga'],
  ['Estimación / Costo de Repuestos (Bs.)', '185,50'],
  [TOTAL, '250'],
];

describe('a field the focus moves to keeps it while the form scrolls it into view', () => {
  let account: Account;

  // The product gives the tabbing test a row to open in the inventory list. No order is added
  // here: the order card which that test opens comes from the orders sent by the Enter tests, so
  // they have to run before it.
  before(async () => {
    account = await newAccount('foco', 'Taller Foco');
    await call('/products_api/add_product_api', {
      token: account.token,
      body: {
        user_id: account.id,
        name: 'Pantalla Moto G20',
        price: 150,
        purchase_price: 90,
        description: 'OLED original',
        stock: 5,
        stock_min: 1,
      },
    });
  });

  for (const [size, viewport] of SIZES) {
    it(`fills the new order form by Enter alone on ${size}`, async () => {
      // The random part runs from 0 to 8999998, so the number lies between 1000000 and 9999998 and
      // has seven digits each time. Both sizes use the same account, and this number is what tells
      // their orders apart later.
      const carnet = String(1000000 + Math.floor(Math.random() * 8999999));
      const { context, page } = await openPhone({ session: account.session, viewport });
      await page.goto(`${APP_URL}/add_customer`);
      await page.getByText('Registro de cliente y soporte técnico').waitFor();
      const lowest = await boxOf(page.getByLabel(TOTAL));
      // A precondition of the test: if the last field already showed at the start, the form would
      // have no need to scroll and keeping the focus would prove nothing.
      assert.ok(lowest.y > viewport.height, 'the lower fields start out of view');

      await page.getByLabel('Nombre completo').focus();
      const fields = orderFields(carnet);
      // The text goes to the page's keyboard, not to a located field, so it lands wherever the
      // focus really is. A jump to the wrong field is caught by the name check before typing, and
      // stray text by the request body below. The loop leaves before pressing Enter in the last
      // field, because that key sends the form and the request must be awaited first.
      for (const [index, [label, typed]] of fields.entries()) {
        await assertKeepsFocus(page, label);
        await page.keyboard.type(typed);
        if (index === fields.length - 1) break;
        // A multi-line box keeps Enter for its lines: Tab leaves it.
        await page.keyboard.press(label.startsWith('Falla') ? 'Tab' : 'Enter');
      }
      assert.ok((await formScroll(page)) > 0, 'the form has scrolled');
      await shot(page, `form-focus-new-order-${viewport.width}`);

      // The wait starts before the key is pressed and is awaited afterwards. Started after the
      // key, it could miss a request that had already gone out.
      const sent = page.waitForRequest(
        (request) =>
          request.method() === 'POST' &&
          request.url() === `${API_BASE}/customers_api/add_customer_api`,
      );
      // Enter in the last field sends the form.
      await page.keyboard.press('Enter');
      // Comparing the raw text fixes the order of the keys and the types too: the C.I. and the
      // IMEI stay strings, while "185,50" and "250" have become the numbers 185.5 and 250.
      assert.equal(
        (await sent).postData(),
        `{"user_id":${account.id},"nombre":"Juan Carlos","apellido":"Condori Mamani","phone":"71234567","carnet":"${carnet}","imei":"356938035643809","detalle":"Cambio de pin de carga","estimacion":185.5,"total":250}`,
      );
      await answerAlert(page, '¡Éxito!', 'Aceptar');
      await page.waitForURL(`${APP_URL}/customers`);

      const reply = await call(`/customers_api/get_customers_api?user_id=${account.id}`, {
        token: account.token,
      });
      const stored = (reply.data as Record<string, unknown>[]).find(
        (order) => order.carnet === carnet,
      );
      // When no order matches, the left side is undefined and the comparison fails with a readable
      // difference instead of a type error on a missing object.
      assert.deepEqual(stored && [stored.detalle, stored.estimacion, stored.total], [
        'Cambio de pin de carga',
        185.5,
        250,
      ]);
      await context.close();
    });

    it(`keeps a field tapped on its visible top edge on ${size}`, async () => {
      const { context, page } = await openPhone({ session: account.session, viewport });
      await page.goto(`${APP_URL}/add_customer`);
      await page.getByText('Registro de cliente y soporte técnico').waitFor();
      for (const [label, typed] of [
        ['Falla Técnica / Trabajo solicitado', 'Visor trizado'],
        ['Estimación / Costo de Repuestos (Bs.)', '185,50'],
      ] as const) {
        const field = page.getByLabel(label);
        // Scroll the form so that only the field's top 16 pixels show above the window's edge.
        const edge = await field.evaluate((input) => {
          let scroller = input.parentElement;
          while (scroller && scroller.scrollHeight <= scroller.clientHeight) {
            scroller = scroller.parentElement;
          }
          if (!scroller) throw new Error('no scroll view around the field');
          const view = scroller.getBoundingClientRect();
          scroller.scrollTop += input.getBoundingClientRect().top - (view.bottom - 16);
          return view.bottom;
        });
        // Past this scroll's own events, so that only the tap can move the form.
        await page.waitForTimeout(300);
        const box = await boxOf(field);
        assert.ok(box.y < edge && box.y + box.height > edge, `"${label}" is partly out of view`);
        // Clicks by coordinates, 8 pixels below the field's top and so inside the 16 that show. A
        // click through the locator would first scroll the field into view by itself, and the
        // form's own scrolling would go untested.
        await page.mouse.click(box.x + 24, box.y + 8);
        await page.waitForTimeout(300);
        assert.equal(await focused(page), label, `the tap puts the focus on "${label}"`);
        await page.keyboard.type(typed);
        await page.waitForTimeout(300);
        // The focus is checked a second time because typing may scroll the form again. The first
        // check covers the tap, this one the keys, and the value read next shows that no character
        // went astray.
        assert.equal(await focused(page), label, `the focus stays on "${label}"`);
        assert.equal(await field.inputValue(), typed);
      }
      await context.close();
    });
  }

  /** Tabs from the form's first field to its button, typing a digit over each text box's text. */
  async function tabThrough(page: Page, first: string, button: string) {
    await page.getByLabel(first, { exact: true }).focus();
    const visited: string[] = [];
    for (let step = 0; step < 30; step += 1) {
      const name = await focused(page);
      assert.notEqual(name, 'BODY', `Tab after ${visited.at(-1) ?? first} put the focus nowhere`);
      await assertKeepsFocus(page, name);
      visited.push(name);
      if (name === button) return visited;
      const box = page.locator(':focus');
      // Buttons and read-only boxes also take the focus, but have no text to replace, so they get
      // the focus checks alone. In the others, selecting all first makes the value exactly "7",
      // whatever the form had filled in.
      const typable = await box.evaluate(
        (element) =>
          (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) &&
          !element.readOnly,
      );
      if (typable) {
        await page.keyboard.press('Control+A');
        await page.keyboard.type('7');
        assert.equal(await box.inputValue(), '7', `what is typed in "${name}" stays there`);
      }
      await page.keyboard.press('Tab');
    }
    assert.fail(`Tab never reached "${button}": ${visited.join(' > ')}`);
  }

  it('keeps the focus on every field of every form tabbed through at 200 % text', async () => {
    const signedOut = await openPhone({ viewport: LARGE_TEXT });
    await signedOut.page.goto(`${APP_URL}/register`);
    await signedOut.page.getByText('Crear Cuenta').first().waitFor();
    const register = await tabThrough(signedOut.page, 'Nombre completo *', 'Registrar mi Cuenta');
    assert.ok(register.includes('Contraseña *'));
    assert.ok((await formScroll(signedOut.page)) > 0, 'the registration form has scrolled');
    await signedOut.context.close();

    const { context, page } = await openPhone({ session: account.session, viewport: LARGE_TEXT });
    // Each entry gives the path, a text that shows the screen is ready, the first field, the last
    // field and the button that ends the walk. The last field is looked up among the visited
    // names, to prove that Tab did not skip the lower end of the form.
    const forms = [
      [
        '/add_product',
        'Gestión de Almacén e Inventario',
        'Nombre del Producto *',
        'Precio Compra (Bs.)',
        'Registrar Artículo',
      ],
      [
        '/add_customer',
        'Registro de cliente y soporte técnico',
        'Nombre completo',
        TOTAL,
        'Registrar Orden',
      ],
    ] as const;
    for (const [path, subtitle, first, last, button] of forms) {
      await page.goto(`${APP_URL}${path}`);
      await page.getByText(subtitle).waitFor();
      const visited = await tabThrough(page, first, button);
      assert.ok(visited.includes(last), `${path}: Tab reached "${last}": ${visited.join(' > ')}`);
      assert.ok((await formScroll(page)) > 0, `${path} has scrolled`);
    }

    // The edit forms, opened from their lists as the shop does.
    await page.goto(`${APP_URL}/explore`);
    await page.getByTestId('product-row').first().getByRole('button').first().click();
    await page.getByText('Modificar repuestos y existencias').waitFor();
    const product = await tabThrough(page, 'Nombre del Artículo *', 'Guardar Cambios');
    assert.ok(product.includes('Precio de Venta (Bs.) *'), product.join(' > '));

    await page.goto(`${APP_URL}/customers`);
    await page.getByTestId('order-card').first().getByRole('button').first().click();
    await page.getByText('Modificar ficha técnica y estado del servicio').waitFor();
    const edit = await tabThrough(page, 'Nombre *', 'Guardar Cambios');
    assert.ok(edit.includes('Costo Total (Bs.)'), edit.join(' > '));
    await context.close();
  });
});

describe('at 200 % text nothing is cut or runs into its neighbour', () => {
  let account: Account;
  let id: string;

  // The data is chosen to strain a narrow screen: two long given names with two surnames, and an
  // opening amount of seven digits. With no sale in the shift, the expected amount equals the
  // opening one, which is why the last test can look for 12345.50.
  before(async () => {
    account = await newAccount('grande', 'Taller Letra Grande');
    const added = await call('/customers_api/add_customer_api', {
      token: account.token,
      body: {
        user_id: account.id,
        nombre: 'Maximiliano Fernando',
        apellido: 'Quispe Mamani',
        phone: '71234567',
        carnet: '6543210',
        imei: '',
        detalle: 'Cambio de pantalla',
        estimacion: 120,
        total: 180,
      },
    });
    id = String((added.data as { id: number }).id);
    await call('/caja_api/abrir_caja_api', {
      token: account.token,
      body: { monto_apertura: 12345.5 },
    });
  });

  it("keeps the order row's edit mark inside its card, and the edit title's words whole", async () => {
    const { context, page } = await openPhone({ session: account.session, viewport: LARGE_TEXT });
    await page.goto(`${APP_URL}/customers`);
    const card = page.getByTestId('order-card').first();
    await card.waitFor();
    const mark = card.locator('[aria-hidden="true"]').first();
    // The icon set arrives after the first paint; until then the mark is an empty text.
    await page.waitForFunction(
      () =>
        (document
          .querySelector('[data-testid="order-card"] [aria-hidden="true"]')
          ?.getBoundingClientRect().width ?? 0) > 0,
    );
    // Measured after the icon has its width. Before that the mark is an empty box, and checks that
    // it lies inside the card and clear of the name would say nothing about the drawn icon.
    const cardBox = await boxOf(card);
    assertInside(await boxOf(mark), cardBox, 'the edit mark', 4);
    assertInside(
      await boxOf(card.getByText('Maximiliano Fernando Quispe Mamani')),
      cardBox,
      'the name',
      4,
    );
    assert.equal(
      overlap(await boxOf(mark), await boxOf(card.getByText('Maximiliano Fernando Quispe Mamani'))),
      false,
    );
    await assertNotCut(card, 'the order row');
    await shot(page, 'form-focus-order-row-200');

    await card.getByRole('button').first().click();
    await page.getByText('Modificar ficha técnica y estado del servicio').waitFor();
    // The list stays in the page beneath the edit form, with a heading of its own, so the title
    // has to be narrowed to the visible one. The banner below is filtered for the same reason.
    const title = page.getByRole('heading', { level: 1 }).filter({ visible: true });
    assert.equal(await title.innerText(), `Editar Orden #${id}`);
    await assertNotCut(title, 'the edit order title');
    assert.deepEqual(await brokenWords(title), [], 'no word of the title is broken');
    const banner = page.getByRole('banner').filter({ visible: true });
    assertInside(await boxOf(title), await boxOf(banner), 'the title');
    const back = banner.getByRole('button', { name: 'Volver' });
    assert.equal(
      overlap(await boxOf(title), await boxOf(back)),
      false,
      'the title clears the back arrow',
    );
    await shot(page, 'form-focus-edit-order-200');
    await context.close();
  });

  it("wraps every screen's top bar title by whole words", async () => {
    const { context, page } = await openPhone({ session: account.session, viewport: LARGE_TEXT });
    for (const [path, name] of [
      ['/explore', 'Almacén'],
      ['/add_product', 'Nuevo Producto'],
      ['/customers', 'Clientes'],
      ['/add_customer', 'Nueva Orden'],
      ['/cash_register', 'Caja Chica'],
      ['/add_order', 'Nueva Venta'],
      ['/sales_reports', 'Reportes'],
    ] as const) {
      await page.goto(`${APP_URL}${path}`);
      const title = page.getByRole('heading', { level: 1, name }).filter({ visible: true });
      await title.waitFor();
      await assertNotCut(title, `${path}: the title`);
      assert.deepEqual(await brokenWords(title), [], `${path}: no word of the title is broken`);
    }
    await context.close();
  });

  it("keeps the cash register's labels and figures apart and inside their card", async () => {
    const { context, page } = await openPhone({ session: account.session, viewport: LARGE_TEXT });
    await page.goto(`${APP_URL}/cash_register`);
    const expected = page.getByLabel('Monto Esperado: 12345.50 Bs.', { exact: true });
    await expected.waitFor();
    const card = expected.locator('xpath=..');
    const cardBox = await boxOf(card);
    await assertNotCut(card, 'the figures card');
    const rows = card.locator(':scope > [aria-label]');
    // The count comes before the loop because a selector that matched nothing would let the loop
    // run zero times and the test pass without measuring a figure.
    assert.equal(await rows.count(), 4);
    for (const row of await rows.all()) {
      const name = (await row.getAttribute('aria-label')) ?? '';
      const [label, value] = await row.locator(':scope > *').all();
      const labelBox = await boxOf(label);
      const valueBox = await boxOf(value);
      assert.equal(overlap(labelBox, valueBox), false, `${name}: the label and the figure overlap`);
      // The card's own padding is the margin every figure keeps from its edge.
      assertInside(labelBox, cardBox, `${name}: the label`, 16);
      assertInside(valueBox, cardBox, `${name}: the figure`, 16);
      await assertNotCut(value, `${name}: the figure`);
    }
    // Scrolling waits until the measuring is done: the boxes are relative to the window, and a
    // scroll between reading the card's box and a row's would shift one against the other.
    await expected.scrollIntoViewIfNeeded();
    await shot(page, 'form-focus-cash-register-200');
    await context.close();
  });
});
