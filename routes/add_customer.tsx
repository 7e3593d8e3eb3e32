// The new service order form; on the web its code is fetched when it first opens (src/screens).
export { AddCustomerScreen as default } from '../src/screens';
