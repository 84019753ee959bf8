// The same settings page, under the user centre's route.
export { default } from '../../set/set';
