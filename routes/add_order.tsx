export { AddOrderScreen as default } from '../src/shell/deferred-screens';
