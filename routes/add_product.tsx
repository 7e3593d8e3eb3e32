export { AddProductScreen as default } from '../src/shell/deferred-screens';
