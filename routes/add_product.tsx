// The new product form; on the web its code is fetched when it first opens (src/screens).
export { AddProductScreen as default } from '../src/screens';
