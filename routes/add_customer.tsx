export { AddCustomerScreen as default } from '../src/shell/deferred-screens';
