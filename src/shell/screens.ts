// The screens that nobody sees first; the login and the dashboard come with the first bundle.

export { default as AddCustomerScreen } from '../orders/add-customer-screen';
export { default as AddOrderScreen } from '../sales/add-order-screen';
export { default as AddProductScreen } from '../inventory/add-product-screen';
export { default as CashRegisterScreen } from '../cash/cash-register-screen';
export { default as CustomersScreen } from '../orders/customers-screen';
export { default as EditCustomerScreen } from '../orders/edit-customer-screen';
export { default as EditProductScreen } from '../inventory/edit-product-screen';
export { default as ExploreProductsScreen } from '../inventory/explore-screen';
export { default as RegisterScreen } from '../accounts/register-screen';
export { default as SalesReportsScreen } from '../reports/sales-reports-screen';
