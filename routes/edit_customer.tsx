// The edit service order form; on the web its code is fetched when it first opens (src/screens).
export { EditCustomerScreen as default } from '../src/screens';
