export { default } from '../src/accounts/login-screen';
