export { EditProductScreen as default } from '../src/shell/deferred-screens';
