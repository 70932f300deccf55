import { agreementScreen } from '@/shell/agreement';

/** User registration agreement. */
export default agreementScreen('registration');
