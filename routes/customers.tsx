// The service order list; on the web its code is fetched when it first opens (src/screens).
export { CustomersScreen as default } from '../src/screens';
