/*
 * Covers how settings become the base address and routes, and which base addresses are accepted.
 * The module reads its settings once, while loading, so route cases go through `routesFor`, which
 * loads a separate copy under chosen settings. `normaliseBase` and `baseProblem` depend only on
 * their arguments and are called directly from the import.
 */
import { baseProblem, normaliseBase } from './base';

/**
 * Loads a new copy of the module with `env` laid over the current settings, then puts the settings
 * back, so one case does not leak into the next.
 */
function routesFor(env: Record<string, string | undefined>) {
  // A copy, not a reference: the assignment below changes `process.env` itself, and restoring the
  // same object would undo nothing.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let routes: typeof import('./base') | undefined;
  // Without the isolated registry, `require` would return the copy already cached, with routes
  // built from earlier settings. The callback runs synchronously, so `routes` is filled before the
  // environment is restored.
  jest.isolateModules(() => {
    routes = require('./base');
  });
  process.env = saved;
  return routes!;
}

describe('the base address', () => {
  // Only one slash is dropped, so 'api//' becomes 'api/' and the route's own leading slash then
  // gives the double slash in the third URL.
  it.each([
    [
      'https://tienda.example.bo/index.php/api',
      'https://tienda.example.bo/index.php/api/auth_api/login',
    ],
    [
      'https://tienda.example.bo/index.php/api/',
      'https://tienda.example.bo/index.php/api/auth_api/login',
    ],
    [
      'https://tienda.example.bo/index.php/api//',
      'https://tienda.example.bo/index.php/api//auth_api/login',
    ],
  ])('%p gives the login URL %p', (base, login) => {
    expect(routesFor({ EXPO_PUBLIC_API_BASE: base }).API_ROUTES.auth.login).toBe(login);
  });

  it('builds every route from the base, with the capital R of the reports', () => {
    // With both path settings undefined, `settingPath` uses its fallbacks, and the two auth routes
    // get their default addresses.
    const { API_ROUTES } = routesFor({
      EXPO_PUBLIC_API_BASE: 'https://t.bo/index.php/api/',
      EXPO_PUBLIC_REGISTER_PATH: undefined,
      EXPO_PUBLIC_LOGOUT_PATH: undefined,
    });
    expect(API_ROUTES.auth.register).toBe('https://t.bo/index.php/api/auth_api/register');
    expect(API_ROUTES.auth.logout).toBe('https://t.bo/index.php/api/auth_api/logout');
    expect(API_ROUTES.customers.list).toBe(
      'https://t.bo/index.php/api/customers_api/get_customers_api',
    );
    expect(API_ROUTES.products.add).toBe('https://t.bo/index.php/api/products_api/add_product_api');
    expect(API_ROUTES.sales.add).toBe('https://t.bo/index.php/api/sales_api/add_sale_api');
    expect(API_ROUTES.caja.cerrar).toBe('https://t.bo/index.php/api/caja_api/cerrar_caja_api');
    expect(API_ROUTES.reports.kpis).toBe('https://t.bo/index.php/api/Reports_api/get_kpis_api');
    expect(API_ROUTES.reports.download).toBe(
      'https://t.bo/index.php/api/Reports_api/download_report_api',
    );
  });

  it('takes the register and logout paths from the settings', () => {
    // One path is written with a leading slash and one without; `settingPath` adds the missing
    // one, so both join the base with a single slash.
    const { API_ROUTES } = routesFor({
      EXPO_PUBLIC_API_BASE: 'https://t.bo/index.php/api',
      EXPO_PUBLIC_REGISTER_PATH: '/cuentas/alta',
      EXPO_PUBLIC_LOGOUT_PATH: 'cuentas/salir',
    });
    expect(API_ROUTES.auth.register).toBe('https://t.bo/index.php/api/cuentas/alta');
    expect(API_ROUTES.auth.logout).toBe('https://t.bo/index.php/api/cuentas/salir');
  });

  // Digits, letters and hyphens pass unchanged, but "/" becomes %2F, "?" becomes %3F and "="
  // becomes %3D. An id therefore cannot add a path segment or start a query.
  it.each([
    ['12', 'https://t.bo/index.php/api/products_api/update_product_api/12'],
    [
      'tmp-1700000000000-0',
      'https://t.bo/index.php/api/products_api/update_product_api/tmp-1700000000000-0',
    ],
    [
      '../../auth_api/login',
      'https://t.bo/index.php/api/products_api/update_product_api/..%2F..%2Fauth_api%2Flogin',
    ],
    ['5?user_id=9', 'https://t.bo/index.php/api/products_api/update_product_api/5%3Fuser_id%3D9'],
  ])('the update id %p stays the last path segment', (id, url) => {
    const { API_ROUTES } = routesFor({ EXPO_PUBLIC_API_BASE: 'https://t.bo/index.php/api' });
    expect(API_ROUTES.products.update(id)).toBe(url);
    // Both routes encode the id the same way, so the expected customer URL is the product URL with
    // just the path part swapped.
    expect(API_ROUTES.customers.update(id)).toBe(
      url.replace('products_api/update_product_api', 'customers_api/update_customer_api'),
    );
  });

  it('drops exactly one trailing slash', () => {
    expect(normaliseBase('https://a/api/')).toBe('https://a/api');
    expect(normaliseBase('https://a/api')).toBe('https://a/api');
  });
});

describe('baseProblem', () => {
  // The host is compared without its port, so ':8080' makes no difference. Any 127.x.x.x address
  // counts as loopback, and the IPv6 one is matched with its brackets, as `URL.hostname` keeps
  // them.
  it.each([
    ['https://tienda.example.bo/index.php/api', false],
    ['http://localhost:8080/index.php/api', false],
    ['http://127.0.0.1:9/index.php/api', false],
    ['http://127.10.0.3/index.php/api', false],
    ['http://[::1]:8080/index.php/api', false],
  ])('%p is accepted in a release build', (base, development) => {
    expect(baseProblem(base, development)).toBeNull();
  });

  it('refuses plain http to another host in a release build, naming the setting', () => {
    expect(baseProblem('http://tienda.example.bo/index.php/api', false)).toBe(
      'La dirección del servidor debe usar https:// (http://tienda.example.bo/index.php/api). Revise EXPO_PUBLIC_API_BASE.',
    );
  });

  it('accepts plain http on the local network in a development build', () => {
    expect(baseProblem('http://192.168.1.20:8080/index.php/api', true)).toBeNull();
  });

  // Three separate reasons: a protocol that is neither http nor https, a text the URL constructor
  // throws on, and a host that merely begins with "localhost", which the anchored pattern does not
  // match.
  it.each([['ftp://t.bo/api'], ['not a url'], ['http://localhost.evil.bo/api']])(
    '%p is refused',
    (base) => {
      expect(baseProblem(base, false)).not.toBeNull();
    },
  );
});
