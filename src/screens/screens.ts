// The screens that nobody sees first; the login and the dashboard stay in routes/.

export { default as AddCustomerScreen } from './add-customer';
export { default as AddOrderScreen } from './add-order';
export { default as AddProductScreen } from './add-product';
export { default as CashRegisterScreen } from './cash-register';
export { default as CustomersScreen } from './customers';
export { default as EditCustomerScreen } from './edit-customer';
export { default as EditProductScreen } from './edit-product';
export { default as ExploreProductsScreen } from './explore';
export { default as RegisterScreen } from './register';
export { default as SalesReportsScreen } from './sales-reports';
