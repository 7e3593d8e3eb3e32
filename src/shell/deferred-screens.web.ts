// On the web the screens nobody sees first come in one file of their own, fetched when the first of
// them opens: the login screen evaluates only what it draws. One file for all: modules that two
// files shared would be fetched at start-up.

import { lazyScreen } from './lazy-screen';

type Screens = typeof import('./screens');

const screen = (name: keyof Screens) =>
  lazyScreen(() => import('./screens').then((screens) => ({ default: screens[name] })));

export const AddCustomerScreen = screen('AddCustomerScreen');
export const AddOrderScreen = screen('AddOrderScreen');
export const AddProductScreen = screen('AddProductScreen');
export const CashRegisterScreen = screen('CashRegisterScreen');
export const CustomersScreen = screen('CustomersScreen');
export const EditCustomerScreen = screen('EditCustomerScreen');
export const EditProductScreen = screen('EditProductScreen');
export const ExploreProductsScreen = screen('ExploreProductsScreen');
export const RegisterScreen = screen('RegisterScreen');
export const SalesReportsScreen = screen('SalesReportsScreen');
