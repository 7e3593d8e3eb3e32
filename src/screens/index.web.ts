// On the web each of these screens comes in a file of its own, fetched when it first opens, so the
// login screen evaluates only what it draws.

import { lazyScreen } from '../ui/lazy-screen';

export const AddCustomerScreen = lazyScreen(() => import('./add-customer'));
export const AddOrderScreen = lazyScreen(() => import('./add-order'));
export const AddProductScreen = lazyScreen(() => import('./add-product'));
export const CashRegisterScreen = lazyScreen(() => import('./cash-register'));
export const CustomersScreen = lazyScreen(() => import('./customers'));
export const EditCustomerScreen = lazyScreen(() => import('./edit-customer'));
export const EditProductScreen = lazyScreen(() => import('./edit-product'));
export const ExploreProductsScreen = lazyScreen(() => import('./explore'));
export const RegisterScreen = lazyScreen(() => import('./register'));
export const SalesReportsScreen = lazyScreen(() => import('./sales-reports'));
