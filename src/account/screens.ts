// The account screens off the start path, fetched together: the pieces they share (the unit
// picker, the gender boxes, the recovery frame) then travel in their chunk, not in the one
// every page loads.
export { ChangePass } from './ChangePass';
export { ForgetPass } from './ForgetPass';
export { ForgetPass1 } from './ForgetPass1';
export { Profile } from './Profile';
export { Register } from './Register';
