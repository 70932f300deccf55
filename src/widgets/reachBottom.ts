/** Distance from the end of a list, in px, that counts as reaching it (the page host's scroll and a list's footer). */
export const REACH_BOTTOM_PX = 50;
