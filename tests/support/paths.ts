// The addresses the screens must call, written out by hand: a wrong route in src/api fails a test
// instead of moving the expectation along with it.

export const API = 'http://localhost:8080/index.php/api';

export const PATHS = {
  login: '/auth_api/login',
  register: '/auth_api/register',
  logout: '/auth_api/logout',
  customersList: '/customers_api/get_customers_api',
  customerAdd: '/customers_api/add_customer_api',
  customerUpdate: '/customers_api/update_customer_api/',
  customerStatus: '/customers_api/status_api/',
  customerHistory: '/customers_api/history_api/',
  customerDeliver: '/customers_api/deliver_api/',
  customerByDevice: '/customers_api/by_device_api',
  productsList: '/products_api/get_products_api',
  productAdd: '/products_api/add_product_api',
  productUpdate: '/products_api/update_product_api/',
  saleAdd: '/sales_api/add_sale_api',
  salesPending: '/sales_api/pendientes_api',
  salesOfShift: '/sales_api/turno_ventas_api',
  saleCollect: '/sales_api/cobrar_api/',
  saleVoid: '/sales_api/anular_api/',
  cashStatus: '/caja_api/status_caja_api',
  cashOpen: '/caja_api/abrir_caja_api',
  cashClose: '/caja_api/cerrar_caja_api',
  cashClosings: '/caja_api/turnos_api',
  reportKpis: '/Reports_api/get_kpis_api',
  reportDownload: '/Reports_api/download_report_api',
} as const;

/** The full address of a path, with what follows it (an id, a query) as given. */
export const address = (path: string, rest = '') => `${API}${path}${rest}`;
