import { defineFirstRequests } from '@/shell/firstRequests';

/** The user centre and the unread count, which the first show of the tab asks for with a stored login. */
export default defineFirstRequests((_params, { loggedIn }) =>
  loggedIn
    ? [
        { op: 'get', key: 'number' },
        { op: 'get', key: 'get_user_center_info' },
      ]
    : [],
);
