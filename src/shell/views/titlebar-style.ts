/** Title-bar colours by scheme: white with black text by default, red and dark red with white text. */
import type { TitleBarButton, TitleBarScheme } from '@/platform/titlebar';

export interface BarColours {
  background: string;
  text: string;
  back: string;
}

const schemes: Record<TitleBarScheme, BarColours> = {
  white: { background: '#FFFFFF', text: '#000000', back: '#7B7B7B' },
  red: { background: '#C72823', text: '#FFFFFF', back: '#FFFFFF' },
  darkRed: { background: '#ae1c1b', text: '#FFFFFF', back: '#FFFFFF' },
};

export const barColours = (scheme: TitleBarScheme): BarColours => schemes[scheme];

/** A button's own colour wins; else the back arrow is grey (white on red bars), the rest take the text colour. */
export function buttonColour(button: TitleBarButton, scheme: TitleBarScheme): string {
  if (button.color) return button.color;
  const colours = schemes[scheme];
  return button.kind === 'back' ? colours.back : colours.text;
}
