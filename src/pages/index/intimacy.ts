import { agreementScreen } from '@/shell/agreement';

/** User privacy agreement. */
export default agreementScreen('privacy');
