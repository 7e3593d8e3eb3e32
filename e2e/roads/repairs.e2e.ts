// A repair's whole life: an order taken in, moved through its statuses with a WhatsApp notice,
// delivered and paid in cash into the open shift with a warranty and its receipt; the money in the
// cash register and the report, and the warranty pointed out when the same phone comes back.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { newAccount, type Account } from '../support/accounts';
import { answerAlert } from '../support/alerts';
import { call } from '../support/backend';
import { APP_URL, closeBrowser, openPhone, shot, TIME_ZONE } from '../support/browser';
import { keepOpenedUrls, openedUrls, waitForOpened } from '../support/opener';

// Registered outside the describe block, so it runs once after the last test here; each test
// closes just its own context.
after(closeBrowser);

/** Earlier screens of the stack stay in the page, hidden: act on the one in view. */
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * Must equal the nombre and apellido sent at intake joined by a space, since the order's buttons
 * and both WhatsApp texts are matched against it.
 */
const NAME = 'Rosa Quispe Mamani';
/**
 * Given at intake and typed again in the last test, where it is the sole link between the new form
 * and the delivered order.
 */
const IMEI = '356938035643809';
/**
 * Kept with its dash on purpose: the chat links must carry bare digits behind 591, so 7123-4567
 * becomes 59171234567.
 */
const PHONE = '7123-4567';

/** dd/mm/aaaa of a day in the shop's zone, `days` after today. */
function shopDay(days = 0): string {
  // The en-CA format gives year-month-day, so splitting on the dash yields the three numbers in
  // that order, already in the shop's zone whatever zone the machine runs in.
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE })
    .format(new Date())
    .split('-')
    .map(Number);
  // Date.UTC carries extra days into the next month: 20 January plus 30 is day 50 of January,
  // which becomes 19 February. Staying in UTC also keeps toISOString from shifting the day.
  const date = new Date(Date.UTC(year, month - 1, day + days));
  return date.toISOString().slice(0, 10).split('-').reverse().join('/');
}

/** The texts of the click-to-chat links the app opened, decoded. */
async function chats(page: Page): Promise<{ to: string; text: string }[]> {
  // The path without its leading slash is the phone number. searchParams undoes the percent
  // encoding, so line breaks compare as plain \n, and a link without a text gives an empty string.
  return (await openedUrls(page)).map((address) => {
    const url = new URL(address);
    return { to: url.pathname.slice(1), text: url.searchParams.get('text') ?? '' };
  });
}

/**
 * Narrows the list to the order by its carnet. Waiting for the exact count of one means the
 * callers can then press a card or read a status without meeting another order.
 */
async function showOrder(page: Page, carnet: string) {
  await shown(page.getByText('Órdenes de Servicio')).waitFor();
  await shown(page.getByLabel('Buscar órdenes')).fill(carnet);
  await shown(page.getByText('1 Órdenes', { exact: true })).waitFor();
}

describe('a repair from intake to a paid delivery', () => {
  // Filled by the before hook and shared by the four tests, which must run in order: the second
  // delivers the order the first left as ready, and the last two read the money and the warranty
  // of that delivery.
  let account: Account;
  let id: string;
  // A random seven-digit number, from 1000000 to 9999998, so that a search for it finds this order
  // alone.
  const carnet = String(1000000 + Math.floor(Math.random() * 8999999));

  before(async () => {
    account = await newAccount('taller_', 'Técnico de Prueba');
    // The delivery is charged into this shift, and its opening 100 is part of the expected 350
    // checked in the cash register.
    await call('/caja_api/abrir_caja_api', { token: account.token, body: { monto_apertura: 100 } });
    // The estimate and the total differ, so the 250.00 offered at delivery can only have come from
    // the total.
    const added = await call('/customers_api/add_customer_api', {
      token: account.token,
      body: {
        user_id: account.id,
        nombre: 'Rosa',
        apellido: 'Quispe Mamani',
        phone: PHONE,
        carnet,
        imei: IMEI,
        detalle: 'Cambio de pantalla',
        estimacion: 120,
        total: 250,
      },
    });
    // Kept as text because it goes into button names, messages and the history address.
    id = String((added.data as { id: number }).id);
  });

  it('moves the order through its statuses and tells the customer over WhatsApp', async () => {
    const { context, page } = await openPhone({ session: account.session });
    // Set up before the first navigation; waitForOpened and chats read what it keeps.
    await keepOpenedUrls(context);
    await page.goto(`${APP_URL}/customers`);
    await showOrder(page, carnet);
    await shown(page.getByText('Recibido', { exact: true })).waitFor();
    await shot(page, 'repairs-received');

    // Anchored at the start, which leaves out the "Entregar a" button carrying the same name, and
    // open at the end because the card's label may go on after the number.
    await shown(
      page.getByRole('button', { name: new RegExp(`^${NAME} Orden Nº: #${id}`) }),
    ).click();
    await shown(page.getByText(`Editar Orden #${id}`)).waitFor();
    await shown(page.getByRole('radio', { name: 'En diagnóstico' })).click();
    await shown(page.getByLabel('Nota')).fill('Pantalla rota, flex sano');
    await shot(page, 'repairs-status');
    await shown(page.getByRole('button', { name: 'Guardar Cambios' })).click();
    await answerAlert(page, '¡Actualizado!', 'Avisar por WhatsApp');
    // The link opens some time after the alert is answered, so the list is read only once
    // something has arrived.
    await waitForOpened(page);
    // Comparing the whole list also proves that a single chat was opened. The note typed above
    // stands on its own line under the status.
    assert.deepEqual(await chats(page), [
      {
        to: '59171234567',
        text: [
          `*ORDEN Nº ${id}*`,
          `Estimad@ ${NAME}, su equipo está: En diagnóstico.`,
          'Pantalla rota, flex sano',
          '',
          'Le avisaremos cuando esté listo para recoger.',
        ].join('\n'),
      },
    ]);

    await page.waitForURL(/\/customers/);
    // Saving leads back to the list, where the order is searched again before its new status is
    // read.
    await showOrder(page, carnet);
    await shown(page.getByText('En diagnóstico', { exact: true })).waitFor();
    await shown(
      page.getByRole('button', { name: new RegExp(`^${NAME} Orden Nº: #${id}`) }),
    ).click();
    await shown(page.getByText(`Editar Orden #${id}`)).waitFor();
    await shown(page.getByRole('radio', { name: 'Listo para entregar' })).click();
    await shown(page.getByRole('button', { name: 'Guardar Cambios' })).click();
    // The plain answer this time: the status must change without the notice being chosen. No note
    // was typed either, which the history below shows as an empty one.
    await answerAlert(page, '¡Actualizado!', 'Aceptar');
    await page.waitForURL(/\/customers/);
    await showOrder(page, carnet);
    await shown(page.getByText('Listo para entregar', { exact: true })).waitFor();
    await shown(page.getByRole('radio', { name: 'Listas' })).click();
    await shown(page.getByText('1 Órdenes', { exact: true })).waitFor();
    await shot(page, 'repairs-ready');
    await context.close();

    const history = await call(`/customers_api/history_api/${id}?user_id=${account.id}`, {
      token: account.token,
    });
    // The history runs from oldest to newest and starts with the entry made at intake. It holds
    // short codes, such as "listo", where the screen says "Listo para entregar".
    assert.deepEqual(
      (history.data as { estado: string; nota: string }[]).map(({ estado, nota }) => [
        estado,
        nota,
      ]),
      [
        ['recibido', ''],
        ['diagnostico', 'Pantalla rota, flex sano'],
        ['listo', ''],
      ],
    );
  });

  it('delivers it in cash with a warranty and sends the receipt', async () => {
    const { context, page } = await openPhone({ session: account.session });
    await keepOpenedUrls(context);
    await page.goto(`${APP_URL}/customers`);
    await showOrder(page, carnet);
    await shown(page.getByRole('button', { name: `Entregar a ${NAME}` })).click();
    const amount = shown(page.getByLabel('Monto a cobrar (Bs.)'));
    // Both fields come filled in and are left alone, so the 250.00 and the 30 days return in the
    // receipt, the order card and the later tests.
    assert.equal(await amount.inputValue(), '250.00');
    assert.equal(await shown(page.getByLabel('Garantía (días)')).inputValue(), '30');
    await shown(page.getByRole('radio', { name: /Efectivo/ })).click();
    await shot(page, 'repairs-deliver');
    await shown(page.getByRole('button', { name: 'Confirmar Entrega' })).click();
    await answerAlert(page, '¡Entregado!', 'Enviar comprobante');
    await waitForOpened(page);
    // The receipt is the one link expected here; the notice from the first test belongs to a
    // context already closed. The warranty date is today plus the 30 days offered.
    assert.deepEqual(await chats(page), [
      {
        to: '59171234567',
        text: [
          '*COMPROBANTE DE ENTREGA*',
          `Orden Nº ${id}`,
          `Cliente: ${NAME}`,
          `IMEI: ${IMEI}`,
          'Trabajo: Cambio de pantalla',
          'Cobrado: Bs. 250.00',
          `Garantía hasta: ${shopDay(30)}`,
          `Fecha: ${shopDay()}`,
          '',
          'Gracias por su confianza.',
        ].join('\n'),
      },
    ]);
    await showOrder(page, carnet);
    await shown(
      page.getByText(`Entregado el ${shopDay()} · Garantía hasta ${shopDay(30)}`),
    ).waitFor();
    // count() does not wait, so it has to follow the wait for the delivered text. It is used
    // without shown, so hidden screens of the stack must not hold the button either.
    assert.equal(await page.getByRole('button', { name: `Entregar a ${NAME}` }).count(), 0);
    await shot(page, 'repairs-delivered');
    await context.close();
  });

  it('shows the repair money in the cash register and the report', async () => {
    const { context, page } = await openPhone({ session: account.session });
    await page.goto(`${APP_URL}/cash_register`);
    await shown(page.getByText('Reparaciones: 250.00 Bs.')).waitFor();
    // 100 from the opening plus 250 for the repair paid in cash.
    await shown(page.getByLabel('Monto Esperado: 350.00 Bs.')).waitFor();
    await shot(page, 'repairs-cash');

    await page.goto(`${APP_URL}/sales_reports`);
    await shown(page.getByText('Reparaciones cobradas: Bs. 250.00').first()).waitFor();
    await shot(page, 'repairs-report');
    await context.close();
  });

  it('points out the running warranty when the same phone comes back', async () => {
    const { context, page } = await openPhone({ session: account.session });
    await page.goto(`${APP_URL}/add_customer`);
    await page.getByText('Registro de cliente y soporte técnico').waitFor();
    // No name or phone number is typed: the earlier order must be found from the IMEI alone.
    await page.getByLabel('Código IMEI (15 dígitos)').fill(IMEI);
    await shown(page.getByText('Este equipo tiene 1 órdenes anteriores')).waitFor();
    // The date and order number come from the delivery made in the second test.
    await shown(page.getByText(`En garantía hasta ${shopDay(30)} (Orden Nº ${id})`)).waitFor();
    await shot(page, 'repairs-warranty');
    await context.close();
  });
});
