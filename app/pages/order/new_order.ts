// The second order-list route shows the same list.
export { default } from './order';
