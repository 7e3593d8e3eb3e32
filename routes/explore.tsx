export { ExploreProductsScreen as default } from '../src/shell/deferred-screens';
