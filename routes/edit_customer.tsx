export { EditCustomerScreen as default } from '../src/shell/deferred-screens';
