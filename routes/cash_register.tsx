// The cash register; on the web its code is fetched when it first opens (src/screens).
export { CashRegisterScreen as default } from '../src/screens';
