// The registration form; on the web its code is fetched when it first opens (src/screens).
export { RegisterScreen as default } from '../src/screens';
