// What the app's frame takes from the session once its code has arrived (see sessionCode.ts).
export { ActingAsBanner } from '../components/ActingAsBanner';
export { PrivacyDialog } from './PrivacyDialog';
export { createUserController } from './session';
