import { agreementScreen } from '@/features/account';

/** User privacy agreement. */
export default agreementScreen('privacy');
