// The sales report; on the web its code is fetched when it first opens (src/screens).
export { SalesReportsScreen as default } from '../src/screens';
