// The edit product form; on the web its code is fetched when it first opens (src/screens).
export { EditProductScreen as default } from '../src/screens';
