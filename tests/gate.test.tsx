/*
 * Starts the app at a given path, with or without a stored session, and checks which screen the
 * route gate settles on and when the splash is released. Tests that need a session or a failing
 * store set it up before rendering, since the gate decides during start-up; they then wait for a
 * text of the target screen before reading the path.
 */
import { screen, waitFor } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { memory } from './support/memory-store';
import { renderApp } from './support/app';
import { fakeFetch, reply } from './support/fake-fetch';
import { signIn } from './support/session';

const ANA = { id: 1, token: 't' };

// Clears hide alone: preventAutoHideAsync keeps its calls, because the first test looks for one
// made before its own body runs.
beforeEach(() => {
  jest.mocked(SplashScreen.hide).mockClear();
});

describe('start-up and the route gate', () => {
  it('holds the splash before anything is shown', () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  });

  it('sends a stored session from "/" to the dashboard, releasing the splash after the replace', async () => {
    signIn(ANA);
    const app = renderApp('/');
    await screen.findByText('Hola, ana 👋');
    expect(app).toHavePathname('/dashboard');
    // No waitFor here: hide must already have been called by the time the dashboard text is found.
    expect(SplashScreen.hide).toHaveBeenCalled();
  });

  it('shows the login screen and releases the splash with nothing stored', async () => {
    const app = renderApp('/');
    await screen.findByText('Bienvenido');
    await waitFor(() => expect(SplashScreen.hide).toHaveBeenCalled());
    expect(app).toHavePathname('/');
  });

  it('shows the login screen when the store fails to read', async () => {
    signIn(ANA);
    // A session is stored, so the login screen can only come from the failed read being handled as
    // no session.
    memory.failRead = true;
    const app = renderApp('/');
    await screen.findByText('Bienvenido');
    await waitFor(() => expect(SplashScreen.hide).toHaveBeenCalled());
    expect(app).toHavePathname('/');
  });

  it('sends a signed-out user on "/dashboard" back to "/"', async () => {
    const app = renderApp('/dashboard');
    await screen.findByText('Bienvenido');
    expect(app).toHavePathname('/');
  });

  it('leaves a signed-out user on "/register"', async () => {
    const app = renderApp('/register');
    await screen.findByText('Crear Cuenta');
    await waitFor(() => expect(SplashScreen.hide).toHaveBeenCalled());
    expect(app).toHavePathname('/register');
  });

  it('leaves a signed-in user on another screen', async () => {
    signIn(ANA);
    fakeFetch(() => reply('{"status":true,"kpis":{},"chart_data":{}}'));
    const app = renderApp('/sales_reports');
    await screen.findByText('Reporte de ventas');
    await waitFor(() => expect(SplashScreen.hide).toHaveBeenCalled());
    expect(app).toHavePathname('/sales_reports');
  });
});
