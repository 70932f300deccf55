/** Title-bar colours by scheme: white with black text by default, red and dark red with white text. */
import type { TitleBarButton, TitleBarScheme } from '@/platform/titlebar';
import { colours } from '../theme';

export interface BarColours {
  background: string;
  text: string;
  back: string;
}

const schemes: Record<TitleBarScheme, BarColours> = {
  white: { background: colours.white, text: colours.black, back: colours.backArrow },
  red: { background: colours.red, text: colours.white, back: colours.white },
  darkRed: { background: colours.redDark, text: colours.white, back: colours.white },
};

export const barColours = (scheme: TitleBarScheme): BarColours => schemes[scheme];

/** A button's own colour wins; else the back arrow is grey (white on red bars), the rest take the text colour. */
export function buttonColour(button: TitleBarButton, scheme: TitleBarScheme): string {
  if (button.color) return button.color;
  const colours = schemes[scheme];
  return button.kind === 'back' ? colours.back : colours.text;
}
