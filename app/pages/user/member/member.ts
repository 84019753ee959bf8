// The same membership page, under the user centre's route.
export { default } from '../../../shops/user/member/member';
