export { CustomersScreen as default } from '../src/shell/deferred-screens';
