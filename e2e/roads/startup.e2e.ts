/*
 * Cold-starts the web app at several addresses, with and without a stored session, and checks
 * which screen the route gate settles on. Each test opens its own context through `openPhone`,
 * waits for a text of the expected screen and only then reads the address, because a redirect made
 * inside the page may come after `goto` resolves. The last test counts script requests instead, to
 * show when the deferred screens' code is fetched. The contexts share one browser, closed by the
 * `after` hook.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { APP_URL, closeBrowser, openPhone, shot } from '../support/browser';

/**
 * The username must match the greeting the tests wait for, "Hola, demo 👋".
 */
const SESSION = '{"user":{"id":1,"username":"demo"},"token":"abc"}';

after(closeBrowser);

describe('cold start and the route gate', () => {
  it('starts on the login screen with nothing stored', async () => {
    const { context, page } = await openPhone();
    await page.goto(`${APP_URL}/`);
    await page.getByText('Bienvenido').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await shot(page, 'startup-signed-out');
    await context.close();
  });

  it('starts on the dashboard with a session stored', async () => {
    const { context, page } = await openPhone({ session: SESSION });
    await page.goto(`${APP_URL}/`);
    await page.getByText('Hola, demo 👋').waitFor();
    assert.equal(new URL(page.url()).pathname, '/dashboard');
    await context.close();
  });

  it('sends a signed-out visitor of "/dashboard" to "/"', async () => {
    const { context, page } = await openPhone();
    await page.goto(`${APP_URL}/dashboard`);
    await page.getByText('Bienvenido').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await context.close();
  });

  it('leaves a signed-in user on "/dashboard" and a signed-out one on "/register"', async () => {
    const signedIn = await openPhone({ session: SESSION });
    await signedIn.page.goto(`${APP_URL}/dashboard`);
    await signedIn.page.getByText('Hola, demo 👋').waitFor();
    assert.equal(new URL(signedIn.page.url()).pathname, '/dashboard');
    await signedIn.context.close();

    const signedOut = await openPhone();
    await signedOut.page.goto(`${APP_URL}/register`);
    await signedOut.page.getByText('Crear Cuenta').waitFor();
    assert.equal(new URL(signedOut.page.url()).pathname, '/register');
    await signedOut.context.close();
  });

  it("fetches the other screens' code only when one of them first opens, and no shared file", async () => {
    const { context, page } = await openPhone();
    const fetched: string[] = [];
    // Attached before `goto`, so the requests of start-up itself are counted too.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    // Only the pathname was stored, so a query string cannot defeat the `$` in the patterns.
    const count = (file: RegExp) => fetched.filter((path) => file.test(path)).length;
    const SCREENS = /\/screens-[0-9a-f]+\.js$/;
    // Modules two later files share go to a file of their own, which the page loads at start-up.
    const SHARED = /\/__common-[0-9a-f]+\.js$/;

    await page.goto(`${APP_URL}/`);
    await page.getByText('Bienvenido').waitFor();
    assert.equal(count(SCREENS), 0);
    assert.equal(count(SHARED), 0);

    await page.getByRole('link', { name: '¿No tienes cuenta? Regístrate aquí' }).click();
    await page.getByText('Crear Cuenta').waitFor();
    // Exactly one: the file was absent at start-up and is not requested twice.
    assert.equal(count(SCREENS), 1);
    await context.close();
  });
});
