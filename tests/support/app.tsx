// Renders the real route table under expo-router's test router: the one way screen tests route.

import { renderRouter } from 'expo-router/testing-library';

import RootLayout from '../../routes/_layout';
import AddCustomerScreen from '../../routes/add_customer';
import AddOrderScreen from '../../routes/add_order';
import AddProductScreen from '../../routes/add_product';
import CashRegisterScreen from '../../routes/cash_register';
import CustomersScreen from '../../routes/customers';
import DashboardScreen from '../../routes/dashboard';
import EditCustomerScreen from '../../routes/edit_customer';
import EditProductScreen from '../../routes/edit_product';
import ExploreProductsScreen from '../../routes/explore';
import LoginScreen from '../../routes/index';
import RegisterScreen from '../../routes/register';
import SalesReportsScreen from '../../routes/sales_reports';

/**
 * Each key is the URL path without its leading slash, with `index` standing for `/`; renderAlone
 * looks screens up by these keys, so a key that differs from its path breaks that lookup.
 */
const routes = {
  _layout: RootLayout,
  index: LoginScreen,
  register: RegisterScreen,
  dashboard: DashboardScreen,
  explore: ExploreProductsScreen,
  add_product: AddProductScreen,
  edit_product: EditProductScreen,
  customers: CustomersScreen,
  add_customer: AddCustomerScreen,
  edit_customer: EditCustomerScreen,
  add_order: AddOrderScreen,
  cash_register: CashRegisterScreen,
  sales_reports: SalesReportsScreen,
};

export function renderApp(initialUrl = '/') {
  return renderRouter(routes, { initialUrl });
}

/** The URL's screen by itself, without the root layout, so its first frame is its own. */
export function renderAlone(initialUrl: string) {
  // For `/edit_customer?id=41` the pathname drops the query and `slice(1)` gives `edit_customer`;
  // `/` leaves an empty string, which becomes `index`. The base host only lets a relative address
  // parse. The cast checks nothing at run time: an unlisted path yields an undefined screen.
  const name = (new URL(initialUrl, 'http://app').pathname.slice(1) || 'index') as RouteName;
  // The full address goes on, query included, so the screen still gets its parameters.
  return renderRouter({ [name]: routes[name] }, { initialUrl });
}

type RouteName = Exclude<keyof typeof routes, '_layout'>;
