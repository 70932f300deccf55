import { agreementScreen } from '@/features/account';

/** User registration agreement. */
export default agreementScreen('registration');
