export { CashRegisterScreen as default } from '../src/shell/deferred-screens';
