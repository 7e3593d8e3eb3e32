// The sale screen; on the web its code is fetched when it first opens (src/screens).
export { AddOrderScreen as default } from '../src/screens';
