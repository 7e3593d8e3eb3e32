export { default } from '../src/accounts/dashboard-screen';
