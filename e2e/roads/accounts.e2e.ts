/*
 * Walks an account through the browser from registration to dashboard, sign-out and a second
 * sign-in, then covers a refused password and a stored session that cannot be used. Each test
 * opens its own context and closes it, so no stored session passes from one to the next. The URL's
 * path tells which screen the app settled on, and the user_session entry in localStorage tells
 * whether a session is still kept.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { freshName } from '../support/accounts';
import { alertDialog, answerAlert } from '../support/alerts';
import { API_BASE, APP_URL, closeBrowser, openPhone, shot } from '../support/browser';

after(closeBrowser);

/**
 * Drops the origin and any query, so only the route is compared.
 */
const pathOf = (url: string) => new URL(url).pathname;

describe('accounts: register, sign out, sign in', () => {
  it('creates an account, greets it by name, survives a reload, signs out and in again', async () => {
    const name = freshName('caja');
    const password = 'clave2024';
    const { context, page } = await openPhone();

    await page.goto(`${APP_URL}/`);
    await page.getByText('Bienvenido').waitFor();
    await shot(page, 'accounts-login');

    await page.getByRole('link', { name: '¿No tienes cuenta? Regístrate aquí' }).click();
    await page.getByText('Crear Cuenta').waitFor();
    assert.equal(pathOf(page.url()), '/register');
    await shot(page, 'accounts-register');

    // The spaces around both names are deliberate: the request checked below must carry them
    // trimmed, '  Rosa Mamani ' as 'Rosa Mamani'.
    await page.getByLabel('Nombre completo *').fill('  Rosa Mamani ');
    await page.getByLabel('Nombre de Usuario *').fill(` ${name} `);
    await page.getByLabel('Correo *').fill(`${name}@taller.bo`);
    await page.getByLabel('Celular').fill('71234567');
    await page.getByLabel('Contraseña *').fill(password);
    // The wait is set up before the click, since a request sent before anyone listens would be
    // missed.
    const registration = page.waitForRequest((request) => request.method() === 'POST');
    await page.getByRole('button', { name: 'Registrar mi Cuenta' }).click();
    const sent = await registration;
    assert.equal(sent.url(), `${API_BASE}/auth_api/register`);
    // Comparing the raw text also fixes the order of the keys and rules out extra ones.
    assert.equal(
      sent.postData(),
      JSON.stringify({
        username: name,
        email: `${name}@taller.bo`,
        password,
        firstname: 'Rosa Mamani',
        phone: '71234567',
      }),
    );

    await alertDialog(page, '¡Éxito!').getByText('Cuenta creada correctamente.').waitFor();
    await page.waitForTimeout(400); // the alert fades in
    await shot(page, 'accounts-register-success');
    await answerAlert(page, '¡Éxito!', 'Comenzar');

    await page.getByText(`Hola, ${name} 👋`).waitFor();
    assert.equal(pathOf(page.url()), '/dashboard');
    await page.getByText('Selecciona una operación').waitFor();
    await shot(page, 'accounts-dashboard');

    // A reload clears everything held in memory, so the greeting can only come back from what the
    // browser stored.
    await page.reload();
    await page.getByText(`Hola, ${name} 👋`).waitFor();
    assert.equal(pathOf(page.url()), '/dashboard');

    await page.getByRole('button', { name: 'Salir' }).click();
    await page.getByText('Bienvenido').waitFor();
    assert.equal(pathOf(page.url()), '/');
    // getItem() gives null only for a missing key, so the entry must be removed, not just blanked.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('user_session')), null);

    await page.getByLabel('Usuario / Correo').fill(name);
    await page.getByLabel('Contraseña').fill(password);
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await page.getByText(`Hola, ${name} 👋`).waitFor();
    assert.equal(pathOf(page.url()), '/dashboard');

    await page.reload();
    await page.getByText(`Hola, ${name} 👋`).waitFor();
    assert.equal(pathOf(page.url()), '/dashboard');
    await context.close();
  });

  it('refuses a wrong password with the back-end message or the fixed one', async () => {
    const { context, page } = await openPhone();
    await page.goto(`${APP_URL}/`);
    await page.getByLabel('Usuario / Correo').fill('demo');
    await page.getByLabel('Contraseña').fill('no-es-la-clave');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    // Only the title is matched, because the message under it may be either of the two in the
    // test's name.
    await alertDialog(page, 'Fallo de Validación').waitFor();
    await page.waitForTimeout(400); // the alert fades in
    await shot(page, 'accounts-login-refused');
    await answerAlert(page, 'Fallo de Validación', 'OK');
    assert.equal(pathOf(page.url()), '/');
    await context.close();
  });

  it('sends an unusable stored session back to the login screen for good', async () => {
    // This session is valid JSON, but its user has nothing except an id.
    const { context, page } = await openPhone({ session: '{"user":{"id":1},"token":"t"}' });
    await page.goto(`${APP_URL}/`);
    await page.getByText('Bienvenido').waitFor();
    // The login screen is already showing; the pause gives a late redirect time to happen before
    // the path is read.
    await page.waitForTimeout(500);
    assert.equal(pathOf(page.url()), '/');
    // With the entry gone, the next start does not meet the same session again.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('user_session')), null);
    await context.close();
  });
});
