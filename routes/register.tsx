export { RegisterScreen as default } from '../src/shell/deferred-screens';
