import type { OverlayProps } from 'vant';

/**
 * Overlay settings for a pop-up that a tap beside it closes: Vant makes that overlay a button,
 * and a button needs a name (Vant passes keys it does not know on to the overlay as attributes).
 */
export const closingOverlay = { 'aria-label': '关闭' } as Partial<OverlayProps> & Record<string, string>;
