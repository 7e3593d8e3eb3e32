// The back-end's base address and route table, from the build's settings.

declare const __DEV__: boolean | undefined;

/** One trailing "/" is dropped, so the setting may be written with or without it. */
export function normaliseBase(raw: string): string {
  return raw.endsWith('/') ? raw.slice(0, -1) : raw;
}

const LOOPBACK = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Why this base address must not be used, or null. The token travels with every request, so plain
 * http is only for a loopback host or a development build talking to a server on the local network.
 */
export function baseProblem(base: string, development: boolean): string | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return `La dirección del servidor no es válida: "${base}". Revise EXPO_PUBLIC_API_BASE.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && (LOOPBACK.test(url.hostname) || development)) return null;
  return `La dirección del servidor debe usar https:// (${base}). Revise EXPO_PUBLIC_API_BASE.`;
}

function settingPath(value: string | undefined, fallback: string): string {
  const path = value && value.trim() !== '' ? value.trim() : fallback;
  return path.startsWith('/') ? path : `/${path}`;
}

// Written out in full: Expo inlines EXPO_PUBLIC_ settings only in this exact form.
export const BASE = normaliseBase(
  process.env.EXPO_PUBLIC_API_BASE || 'http://localhost:8080/index.php/api',
);
export const BASE_PROBLEM = baseProblem(BASE, typeof __DEV__ !== 'undefined' && __DEV__ === true);

const REGISTER_PATH = settingPath(process.env.EXPO_PUBLIC_REGISTER_PATH, '/auth_api/register');
const LOGOUT_PATH = settingPath(process.env.EXPO_PUBLIC_LOGOUT_PATH, '/auth_api/logout');

// The id comes in as a route parameter, which a deep link can set: encoded, it can only ever be
// the last path segment (digits and the list's temporary ids pass unchanged).
const withId = (path: string) => (id: string | number) =>
  `${BASE}${path}${encodeURIComponent(String(id))}`;

export const API_ROUTES = {
  auth: {
    login: `${BASE}/auth_api/login`,
    register: `${BASE}${REGISTER_PATH}`,
    logout: `${BASE}${LOGOUT_PATH}`,
  },
  customers: {
    list: `${BASE}/customers_api/get_customers_api`,
    add: `${BASE}/customers_api/add_customer_api`,
    update: withId('/customers_api/update_customer_api/'),
    status: withId('/customers_api/status_api/'),
    history: withId('/customers_api/history_api/'),
    deliver: withId('/customers_api/deliver_api/'),
    byDevice: `${BASE}/customers_api/by_device_api`,
  },
  products: {
    list: `${BASE}/products_api/get_products_api`,
    add: `${BASE}/products_api/add_product_api`,
    update: withId('/products_api/update_product_api/'),
  },
  sales: {
    add: `${BASE}/sales_api/add_sale_api`,
    pendientes: `${BASE}/sales_api/pendientes_api`,
    turnoVentas: `${BASE}/sales_api/turno_ventas_api`,
    cobrar: withId('/sales_api/cobrar_api/'),
    anular: withId('/sales_api/anular_api/'),
  },
  caja: {
    status: `${BASE}/caja_api/status_caja_api`,
    abrir: `${BASE}/caja_api/abrir_caja_api`,
    cerrar: `${BASE}/caja_api/cerrar_caja_api`,
    movimiento: `${BASE}/caja_api/movimiento_api`,
    movimientos: `${BASE}/caja_api/movimientos_api`,
    turnos: `${BASE}/caja_api/turnos_api`,
  },
  reports: {
    kpis: `${BASE}/Reports_api/get_kpis_api`,
    download: `${BASE}/Reports_api/download_report_api`,
  },
} as const;
