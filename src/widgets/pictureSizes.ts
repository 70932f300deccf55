/**
 * The widths the back-end keeps smaller copies of its raster pictures at (`/media/…png?w=320`; any
 * picture without that copy answers in full). Pictures that scale (SVG) and uploads have none.
 */
export const PICTURE_WIDTHS = [320, 640] as const;

const SIZED = /^\/media\/(?!uploads\/)[^?#]+\.(png|jpe?g|webp)$/i;

/** A `srcset` of the copies of a back-end raster picture, or undefined for any other address. */
export function sizedSources(url: string): string | undefined {
  if (!SIZED.test(url)) return undefined;
  return PICTURE_WIDTHS.map((w) => `${url}?w=${w} ${w}w`).join(', ');
}
