// Service orders: register one, find it by its C.I., change its total (typed with a decimal comma),
// come back to a list that has loaded again, and send the customer the repaired notice over
// WhatsApp; the customer's two given names stay in the name through the edit. An IMEI whose check
// digit does not match is pointed out under its field in both forms, and saved all the same.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { newAccount, type Account } from '../support/accounts';
import { answerAlert } from '../support/alerts';
import { call } from '../support/backend';
import { API_BASE, APP_URL, closeBrowser, openPhone, shot } from '../support/browser';
import { keepOpenedUrls, openedUrls, waitForOpened } from '../support/opener';

after(closeBrowser);

/** Earlier screens of the stack stay in the page, hidden: act on the one in view. */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * The search must leave exactly one order, so the number given has to be unique within the
 * account. The exact match keeps "1 Órdenes" from also fitting "11 Órdenes", and waiting for it
 * ensures the card in view belongs to the filtered list.
 */
async function findByCarnet(page: Page, carnet: string) {
  await shown(page.getByText('Órdenes de Servicio')).waitFor();
  await shown(page.getByLabel('Buscar órdenes')).fill(carnet);
  await shown(page.getByText('1 Órdenes', { exact: true })).waitFor();
}

const NAME = 'Juan Carlos Condori Mamani';
const CHECK_DIGIT_HINT = 'El dígito verificador no coincide: revise el IMEI';
/**
 * Shared by the tests of the suite, which build on each other: the first registers an order under
 * this number, the second reads it back, and the third takes the next number for its own.
 */
const carnet = String(1000000 + Math.floor(Math.random() * 8999999));

describe('service orders', () => {
  let account: Account;

  before(async () => {
    account = await newAccount('ordenes', 'Taller Órdenes');
  });

  it('registers an order, edits its total and sends the repaired notice', async () => {
    const { context, page } = await openPhone({ session: account.session });
    await keepOpenedUrls(context);

    await page.goto(`${APP_URL}/add_customer`);
    await page.getByText('Registro de cliente y soporte técnico').waitFor();
    await page.getByLabel('Nombre completo').fill('Juan Carlos');
    await page.getByLabel('Apellido').fill('Condori Mamani');
    // Typed with a dash to follow it to both ends: the back-end keeps "7654-3210" as written,
    // while the WhatsApp link needs digits alone with the country code in front, 59176543210.
    await page.getByLabel('Número de Celular').fill('7654-3210');
    await page.getByLabel('Cédula de Identidad (C.I.)').fill(carnet);
    await page.getByLabel('Código IMEI (15 dígitos)').fill('356938035643809');
    await page.getByLabel('Falla Técnica / Trabajo solicitado').fill('Cambio de pantalla');
    await page.getByLabel('Estimación / Costo de Repuestos (Bs.)').fill('120');
    await page.getByLabel('Total del Servicio / Mano de Obra (Bs.)').fill('180');
    await shot(page, 'orders-new');
    await page.getByRole('button', { name: 'Registrar Orden' }).click();
    await answerAlert(page, '¡Éxito!', 'Aceptar');
    await page.waitForURL(`${APP_URL}/customers`);

    await findByCarnet(page, carnet);
    // The order number is given by the back-end and unknown here, so the pattern accepts a run of
    // digits in its place. The real number is then read from the card and used for the exact names
    // further on.
    const card = shown(
      page.getByRole('button', {
        name: new RegExp(`^${NAME} Orden Nº: #\\d+ \\(Toca para editar\\)$`),
      }),
    );
    // On the web the card is named by all it shows: the name, the number and the hint.
    const id = /Orden Nº: #(\d+)/.exec(await card.innerText())?.[1];
    assert.ok(id, 'the card names the order number the back-end gave');
    await shown(page.getByText(`Orden Nº: #${id} (Toca para editar)`)).waitFor();
    await shot(page, 'orders-found');

    await card.click();
    await page.waitForURL(/\/edit_customer\?/);
    await shown(page.getByText(`Editar Orden #${id}`)).waitFor();
    assert.equal(await shown(page.getByLabel('C.I. * (Máx. 9)')).inputValue(), carnet);
    assert.equal(await shown(page.getByLabel('Nombre *')).inputValue(), 'Juan Carlos');
    assert.equal(await shown(page.getByLabel('Apellido')).inputValue(), 'Condori Mamani');
    assert.equal(
      await shown(page.getByLabel('Detalle del Trabajo')).inputValue(),
      'Cambio de pantalla',
    );
    assert.equal(await shown(page.getByLabel('Costo Total (Bs.)')).inputValue(), '180');
    await shown(page.getByLabel('Costo Total (Bs.)')).fill('250,50');
    await shot(page, 'orders-edit');
    await shown(page.getByRole('button', { name: 'Guardar Cambios' })).click();

    // Set up before the alert is answered, because accepting it leads back to the list and sets
    // off the reload. Set up later, the wait could miss the response and run out of time.
    const reload = page.waitForResponse((response) =>
      response.url().startsWith(`${API_BASE}/customers_api/get_customers_api?user_id=`),
    );
    await answerAlert(page, '¡Actualizado!', 'Aceptar');
    await page.waitForURL(/\/customers\?refresh=\d+$/);
    const listed = (await (await reload).json()) as { data: { id: number; total: unknown }[] };
    // The order is matched by comparing its number as text, since the one read from the card is a
    // string. The total is compared strictly, so it must come back as the number 250.5 and not as
    // text.
    assert.equal(listed.data.find((order) => String(order.id) === id)?.total, 250.5);

    // The list shown is the reloaded one: the order opens with its new total.
    await findByCarnet(page, carnet);
    await shot(page, 'orders-refreshed');
    await shown(
      page.getByRole('button', { name: `${NAME} Orden Nº: #${id} (Toca para editar)` }),
    ).click();
    await shown(page.getByText(`Editar Orden #${id}`)).waitFor();
    // The form now shows the stored number, with a point and no trailing zero, where "250,50" was
    // typed. That difference shows the value came from the back-end and not from what the earlier
    // form still held.
    assert.equal(await shown(page.getByLabel('Costo Total (Bs.)')).inputValue(), '250.5');
    await shown(page.getByRole('button', { name: 'Volver' })).click();
    await page.waitForURL(`${APP_URL}/customers`);

    await findByCarnet(page, carnet);
    await shown(page.getByRole('button', { name: `Aviso Listo para ${NAME}` })).click();
    await waitForOpened(page);
    const opened = await openedUrls(page);
    const message = [
      '*KORVANA-APP - AVISO TÉCNICO* \u{1F6E0}',
      `Estimad@ *${NAME}*, su *Cambio de pantalla* ¡YA SE ENCUENTRA REPARADO!* \u2705`,
      '',
      'Puede pasar a recogerlo. ¡Muchas gracias por su confianza!',
    ].join('\n');
    // One link and no more, addressed to the customer, with the message encoded as a whole so that
    // line breaks, accents and emoji survive. The check after it makes sure the notice raised no
    // alert.
    assert.deepEqual(opened, [`https://wa.me/59176543210?text=${encodeURIComponent(message)}`]);
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await context.close();
  });

  // Reads the order which the test before it registered and edited. It checks that changing the
  // total left the other fields as they were: both given names are still in the name, and the
  // estimate is still 120.
  it('keeps the order in the back-end with its names and the edited total', async () => {
    const reply = await call(`/customers_api/get_customers_api?user_id=${account.id}`, {
      token: account.token,
    });
    const order = (reply.data as Record<string, unknown>[]).find(
      (candidate) => candidate.carnet === carnet,
    );
    assert.deepEqual(
      order && {
        nombre: order.nombre,
        apellido: order.apellido,
        phone: order.phone,
        imei: order.imei,
        detalle: order.detalle,
        estimacion: order.estimacion,
        total: order.total,
      },
      {
        nombre: 'Juan Carlos',
        apellido: 'Condori Mamani',
        phone: '7654-3210',
        imei: '356938035643809',
        detalle: 'Cambio de pantalla',
        estimacion: 120,
        total: 250.5,
      },
    );
  });

  it('points out a wrong check digit while the IMEI is typed, and registers the order anyway', async () => {
    // One more than the first order's number, which is at most 9999998, so it still has seven
    // digits. Being different, it keeps the search for either number down to a single order.
    const wrongCarnet = String(Number(carnet) + 1);
    const { context, page } = await openPhone({ session: account.session });
    await page.goto(`${APP_URL}/add_customer`);
    await page.getByText('Registro de cliente y soporte técnico').waitFor();
    // Chromium on Linux has no barcode detection: the field is typed only.
    assert.equal(await page.getByRole('button', { name: /^Escanear/ }).count(), 0);

    const imei = page.getByLabel('Código IMEI (15 dígitos)');
    const hint = page.getByRole('status', { name: CHECK_DIGIT_HINT });
    // These fourteen digits call for 9 as the fifteenth. With 8 the hint appears, and removing the
    // digit takes it away again, since an unfinished number is not yet wrong. The final fill puts
    // the 8 back so that the order is registered with the mismatch.
    await imei.fill('35693803564380');
    assert.equal(await hint.count(), 0, 'fourteen digits are not judged');
    await imei.press('8');
    await hint.waitFor();
    assert.equal(await hint.textContent(), CHECK_DIGIT_HINT);
    assert.equal(
      await hint.evaluate((element) => getComputedStyle(element).color),
      'rgb(185, 28, 28)',
    );
    await shot(page, 'orders-imei-hint');
    await imei.press('Backspace');
    await hint.waitFor({ state: 'detached' });
    await imei.press('9');
    assert.equal(await imei.inputValue(), '356938035643809');
    assert.equal(await hint.count(), 0, 'the right check digit clears the hint');
    await imei.fill('356938035643808');
    await hint.waitFor();

    await page.getByLabel('Nombre completo').fill('Rosa');
    await page.getByLabel('Cédula de Identidad (C.I.)').fill(wrongCarnet);
    const sent = page.waitForRequest((request) => request.method() === 'POST');
    await page.getByRole('button', { name: 'Registrar Orden' }).click();
    // Just the name, the C.I. and the IMEI are filled in. The other texts are sent as empty
    // strings and both amounts as 0, and the wrong check digit goes out untouched.
    assert.equal(
      (await sent).postData(),
      `{"user_id":${account.id},"nombre":"Rosa","apellido":"","phone":"","carnet":"${wrongCarnet}","imei":"356938035643808","detalle":"","estimacion":0,"total":0}`,
    );
    await answerAlert(page, '¡Éxito!', 'Aceptar');
    await page.waitForURL(`${APP_URL}/customers`);

    // The edit form opens on the stored IMEI with the hint already there.
    await findByCarnet(page, wrongCarnet);
    // The surname was left empty, so the pattern leaves open what stands between the first name
    // and the order number.
    await shown(
      page.getByRole('button', { name: /^Rosa\b.* Orden Nº: #\d+ \(Toca para editar\)$/ }),
    ).click();
    await page.waitForURL(/\/edit_customer\?/);
    const editHint = shown(page.getByRole('status', { name: CHECK_DIGIT_HINT }));
    await editHint.waitFor();
    assert.equal(await shown(page.getByLabel('IMEI (15)')).inputValue(), '356938035643808');
    assert.equal(await page.getByRole('button', { name: /^Escanear/ }).count(), 0);
    await shot(page, 'orders-imei-hint-edit');
    // Correcting the last digit clears the hint in the edit form too. The form is not saved
    // afterwards, so the stored order keeps the IMEI it was registered with.
    await shown(page.getByLabel('IMEI (15)')).fill('356938035643809');
    await editHint.waitFor({ state: 'detached' });
    await context.close();
  });
});

// Stands outside the suite with an account of its own. The list then holds a single order, which
// is why the first entry of the reply can be taken as this one without searching.
it('sends the intake receipt of an order over WhatsApp', async () => {
  const shop = await newAccount('recibo', 'Taller Recibo');
  const ci = String(1000000 + Math.floor(Math.random() * 8999999));
  const added = await call('/customers_api/add_customer_api', {
    token: shop.token,
    body: {
      user_id: shop.id,
      nombre: 'Rosa',
      apellido: 'Choque Apaza',
      phone: '7654-3210',
      carnet: ci,
      imei: '',
      detalle: 'Cambio de batería',
      estimacion: 95.5,
      total: 180,
    },
  });
  const id = String((added.data as { id: number }).id);

  const { context, page } = await openPhone({ session: shop.session });
  await keepOpenedUrls(context);
  const listed = page.waitForResponse((response) =>
    response.url().startsWith(`${API_BASE}/customers_api/get_customers_api?user_id=`),
  );
  await page.goto(`${APP_URL}/customers`);
  const reply = (await (await listed).json()) as { data: { created_at: string }[] };
  // The day on the phone's own clock, as the browser in the phone's zone writes it.
  const day = await page.evaluate(
    (at) => new Intl.DateTimeFormat('en-GB').format(new Date(at)),
    reply.data[0].created_at,
  );
  assert.match(day, /^\d{2}\/\d{2}\/\d{4}$/);

  await findByCarnet(page, ci);
  const receipt = shown(page.getByRole('button', { name: 'Comprobante para Rosa Choque Apaza' }));
  await receipt.waitFor();
  await shot(page, 'orders-receipt');
  await receipt.click();
  await waitForOpened(page);
  // The lines show how missing and round values are written: the empty IMEI becomes "Sin IMEI",
  // 95.5 becomes 95.50 and 180 becomes 180.00. The comparison is exact, so the order of the lines
  // and the blank one before the closing sentence count as well.
  const message = [
    '*COMPROBANTE DE RECEPCIÓN*',
    `Orden Nº ${id}`,
    'Cliente: Rosa Choque Apaza',
    `C.I.: ${ci}`,
    'IMEI: Sin IMEI',
    'Trabajo: Cambio de batería',
    'Estimado: Bs. 95.50',
    'Total: Bs. 180.00',
    `Fecha: ${day}`,
    '',
    'Conserve este mensaje: el equipo se entrega presentando su C.I.',
  ].join('\n');
  assert.deepEqual(await openedUrls(page), [
    `https://wa.me/59176543210?text=${encodeURIComponent(message)}`,
  ]);
  assert.equal(await page.getByRole('alertdialog').count(), 0);
  await context.close();
});
