// The inventory browser; on the web its code is fetched when it first opens (src/screens).
export { ExploreProductsScreen as default } from '../src/screens';
