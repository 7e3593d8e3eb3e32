export { SalesReportsScreen as default } from '../src/shell/deferred-screens';
