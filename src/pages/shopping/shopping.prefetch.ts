import { defineFirstRequests } from '@/shell/firstRequests';

/** The cart's lines, which the first show of the tab asks for with a stored login. */
export default defineFirstRequests((_params, { loggedIn }) => (loggedIn ? [{ op: 'get', key: 'get_cart_list' }] : []));
