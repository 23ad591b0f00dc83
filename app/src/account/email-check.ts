// The e-mail form of the registration; the rule itself is shared with the service.
export { isValidEmailAddress } from '../../../contract/email';
