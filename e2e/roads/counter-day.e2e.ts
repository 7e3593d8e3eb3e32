// A day at the counter: yesterday's shift left a sale pending; today's takes cash sales, a QR sale,
// a repair paid in cash, change from the bank and a taxi, collects yesterday's sale, voids a sale
// typed wrong, shows the difference while the drawer is counted, closes, and prints the closing.

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { newAccount, type Account } from '../support/accounts';
import { answerAlert } from '../support/alerts';
import { call, type Json } from '../support/backend';
import { APP_URL, closeBrowser, openPhone, shot, TIME_ZONE } from '../support/browser';

after(closeBrowser);

const shown = (locator: Locator) => locator.filter({ visible: true }).first();

const PENDING_CUSTOMER = 'Juan Pérez';
const WRONG_CUSTOMER = 'María López';

// Today's money, summed by hand: the drawer gets the opening, the cash sales that stand, the
// repair paid in cash, yesterday's sale collected in cash and the change, less the taxi and the
// closing's expense.
const OPENING = 200;
const CASH_SALES = 69; // 2 × Pin de carga 34.50
const QR_SALES = 45; // 1 × Funda 45
const VOIDED = 600; // 1 × Pantalla A10, typed for the wrong customer
const REPAIR_CASH = 250;
const COLLECTED = 600; // yesterday's pending Pantalla A10
const CHANGE_IN = 50;
const TAXI_OUT = 15.5;
const EXPENSE = 10;
const EXPECTED = OPENING + CASH_SALES + REPAIR_CASH + COLLECTED + CHANGE_IN - TAXI_OUT - EXPENSE; // 1143.50
const COUNTED = 1140;

const bs = (amount: number) => `${amount.toFixed(2)} Bs.`;

describe('a day at the counter, from yesterday’s pending sale to the closing report', () => {
  let account: Account;
  const products: Record<string, number> = {};

  const sale = (name: string, qty: number, rate: number, tipo_pago: number, customer: string) =>
    call('/sales_api/add_sale_api', {
      token: account.token,
      body: {
        user_id: account.id,
        customer_name: customer,
        gross_amount_value: qty * rate,
        net_amount_value: qty * rate,
        discount: 0,
        tipo_pago,
        product: [products[name]],
        qty: [qty],
        rate_value: [rate],
        amount_value: [qty * rate],
      },
    });

  before(async () => {
    account = await newAccount('caja_', 'Cajera de Prueba');
    const { token, id } = account;
    for (const [name, price, purchase_price] of [
      ['Pantalla A10', 600, 400],
      ['Pin de carga', 34.5, 10],
      ['Funda', 45, 15],
    ] as const) {
      const added = await call('/products_api/add_product_api', {
        token,
        body: {
          user_id: id,
          name,
          price,
          purchase_price,
          description: '',
          stock: 10,
          stock_min: 1,
        },
      });
      products[name] = Number((added.data as Json).id);
    }

    // Yesterday: a customer takes a screen and pays later; the shift closes square.
    await call('/caja_api/abrir_caja_api', { token, body: { monto_apertura: 100 } });
    await sale('Pantalla A10', 1, 600, 2, PENDING_CUSTOMER);
    await call('/caja_api/cerrar_caja_api', {
      token,
      body: { monto_cierre_real: 100, gasto_nombre: '', gasto_monto: 0 },
    });

    // Today's shift, with its sales and a repair delivered before the screen is opened.
    await call('/caja_api/abrir_caja_api', { token, body: { monto_apertura: OPENING } });
    await sale('Pin de carga', 2, 34.5, 1, 'Cliente General');
    await sale('Funda', 1, 45, 3, 'Cliente General');
    await sale('Pantalla A10', 1, 600, 1, WRONG_CUSTOMER);
    const order = await call('/customers_api/add_customer_api', {
      token,
      body: {
        user_id: id,
        nombre: 'Rosa',
        apellido: 'Quispe',
        phone: '71234567',
        carnet: String(1000000 + Math.floor(Math.random() * 8999999)),
        imei: '356938035643809',
        detalle: 'Cambio de pantalla',
        estimacion: 120,
        total: REPAIR_CASH,
      },
    });
    await call(`/customers_api/deliver_api/${(order.data as Json).id}`, {
      token,
      body: { user_id: id, monto: REPAIR_CASH, tipo_pago: 1, garantia_dias: 30 },
    });
  });

  it('takes the day at the counter through to the closing report', async () => {
    assert.equal(EXPECTED, 1143.5);
    const { context, page } = await openPhone({ session: account.session });
    // The print dialog is not driven: the report's own window is looked at and saved instead.
    await context.addInitScript('window.print = () => {};');
    await page.goto(`${APP_URL}/cash_register`);
    await shown(page.getByText('Turno actualmente en ejecución')).waitFor();
    const figure = (text: string) => shown(page.getByLabel(text, { exact: true })).waitFor();

    // Change from the bank, then a taxi: each from the movement modal.
    for (const [tipo, concepto, monto] of [
      ['Entrada', 'Cambio del banco', '50'],
      ['Salida', 'Taxi al mercado', '15,50'],
    ]) {
      await shown(page.getByRole('button', { name: 'Registrar Movimiento' })).click();
      await shown(page.getByRole('radio', { name: tipo })).click();
      await shown(page.getByLabel('Concepto')).fill(concepto);
      await shown(page.getByLabel('Monto (Bs.)')).fill(monto);
      if (tipo === 'Salida') await shot(page, 'counter-day-movement');
      await shown(page.getByRole('button', { name: 'Guardar Movimiento' })).click();
      await answerAlert(page, '¡Listo!', 'OK');
    }
    const line = (text: string) => shown(page.getByText(text, { exact: true })).waitFor();
    await line(`Entradas de caja: ${bs(CHANGE_IN)}`);
    await line(`Salidas de caja: ${bs(TAXI_OUT)}`);

    // Yesterday's pending sale, collected in cash today.
    await shown(page.getByRole('button', { name: 'Por Cobrar' })).click();
    const collect = shown(page.getByRole('button', { name: /^Cobrar venta de Juan Pérez, / }));
    await collect.waitFor();
    await shown(page.getByText('1 × Pantalla A10 — Bs. 600.00')).waitFor();
    await shot(page, 'counter-day-pending');
    await collect.click();
    await shown(page.getByRole('radio', { name: /Efectivo/ })).click();
    await shown(page.getByRole('button', { name: 'Confirmar Cobro' })).click();
    await answerAlert(page, '¡Listo!', 'OK');
    await shown(page.getByText('No hay ventas por cobrar.')).waitFor();
    await shown(page.getByRole('button', { name: 'Cerrar', exact: true })).click();

    // The screen typed for the wrong customer, voided with its reason after the question.
    await shown(page.getByText('Ventas del Turno')).waitFor();
    await shown(
      page.getByRole('button', { name: new RegExp(`^Anular venta de ${WRONG_CUSTOMER}, `) }),
    ).click();
    await shown(page.getByLabel('Motivo de la anulación')).fill('Cliente equivocado');
    await shown(page.getByRole('button', { name: 'Anular Venta', exact: true })).click();
    const question = page.getByRole('alertdialog', { name: 'Anular Venta' });
    await question.getByText(`¿Anular la venta de Bs. ${VOIDED.toFixed(2)}?`).waitFor();
    // Past the alert's fade-in.
    await page.waitForTimeout(400);
    await shot(page, 'counter-day-void');
    await answerAlert(page, 'Anular Venta', 'Anular');
    await answerAlert(page, '¡Listo!', 'OK');
    await shown(page.getByText('Motivo: Cliente equivocado')).waitFor();
    await shot(page, 'counter-day-shift-sales');
    await shown(page.getByText('Control de Caja Chica')).scrollIntoViewIfNeeded();
    await shot(page, 'counter-day-figures');

    await figure(`Saldo Inicial: ${bs(OPENING)}`);
    await figure(`Ventas del Día: ${bs(CASH_SALES + QR_SALES)}`);
    await line(`Cobros de pendientes: ${bs(COLLECTED)}`);
    await line(`Reparaciones: ${bs(REPAIR_CASH)}`);

    // The expense, then the count as it is typed: short, over, and square.
    await shown(page.getByPlaceholder('Descripción del egreso (ej. Compra de Hielo)')).fill(
      'Compra de Hielo',
    );
    await shown(page.getByPlaceholder('Monto del gasto (Bs.)')).fill(String(EXPENSE));
    await figure(`Egresos / Gastos: -${bs(EXPENSE)}`);
    await figure(`Monto Esperado: ${bs(EXPECTED)}`);
    const counted = shown(page.getByLabel('Efectivo Real en Caja', { exact: true }));
    for (const [typed, shows] of [
      ['1150', `Diferencia: ${bs(1150 - EXPECTED)} (sobrante)`],
      ['1143,50', 'Caja cuadrada'],
      [String(COUNTED), `Diferencia: ${bs(EXPECTED - COUNTED)} (faltante)`],
    ]) {
      await counted.fill(typed);
      await line(shows);
    }
    await shot(page, 'counter-day-difference');

    await shown(page.getByRole('button', { name: 'Cerrar Caja (Con Descuadre)' })).click();
    await answerAlert(page, '¡Caja Cerrada!', 'Aceptar');
    await shown(page.getByText('Gestión de saldos iniciales y arqueos')).waitFor();
    await shot(page, 'counter-day-closed');

    // The closing report, in a window of its own, with the server's figures.
    const [report] = await Promise.all([
      context.waitForEvent('page'),
      shown(page.getByRole('button', { name: 'Compartir Cierre' })).click(),
    ]);
    await report.waitForLoadState();
    const text = await report.locator('body').innerText();
    for (const expected of [
      account.user.username,
      bs(VOIDED),
      bs(OPENING),
      'Cambio del banco',
      'Taxi al mercado',
      'Compra de Hielo',
      bs(EXPECTED),
      bs(COUNTED),
      `Diferencia: ${bs(EXPECTED - COUNTED)} (faltante)`,
    ]) {
      assert.ok(text.includes(expected), `the report shows ${expected}:\n${text}`);
    }
    await report.setViewportSize({ width: 794, height: 1123 });
    await report.screenshot({ path: 'e2e/artifacts/counter-day-report.png', fullPage: true });
    await report.pdf({ path: 'e2e/artifacts/counter-day-report.pdf', format: 'A4' });
    await report.close();

    // Both of the road's closings are in the list of the last thirty days, newest first.
    await shown(page.getByRole('button', { name: 'Cierres Anteriores' })).click();
    const shares = page.getByRole('button', { name: /^Compartir Cierre del / });
    await shares.nth(1).waitFor();
    assert.equal(await shares.count(), 2);
    await shown(page.getByText(`Contado: ${bs(COUNTED)}`)).waitFor();
    await shot(page, 'counter-day-past-closings');

    // The server's own record of the day agrees with the sums above.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: TIME_ZONE }).format(new Date());
    const closings = await call(
      `/caja_api/turnos_api?user_id=${account.id}&desde=${today}&hasta=${today}`,
      { token: account.token },
    );
    const [closing] = closings.data as Json[];
    assert.deepEqual(
      [
        'saldo_inicial',
        'ventas_efectivo',
        'ventas_qr',
        'reparaciones_efectivo',
        'cobros_efectivo',
        'ingresos',
        'egresos',
        'gasto_monto',
        'monto_esperado',
        'monto_cierre_real',
        'descuadre',
        'anuladas_cantidad',
        'anuladas_total',
      ].map((name) => [name, Number(closing[name])]),
      [
        ['saldo_inicial', OPENING],
        ['ventas_efectivo', CASH_SALES],
        ['ventas_qr', QR_SALES],
        ['reparaciones_efectivo', REPAIR_CASH],
        ['cobros_efectivo', COLLECTED],
        ['ingresos', CHANGE_IN],
        ['egresos', TAXI_OUT],
        ['gasto_monto', EXPENSE],
        ['monto_esperado', EXPECTED],
        ['monto_cierre_real', COUNTED],
        ['descuadre', COUNTED - EXPECTED],
        ['anuladas_cantidad', 1],
        ['anuladas_total', VOIDED],
      ],
    );
    await context.close();
  });
});
