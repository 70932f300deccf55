/** The CHROMIUM_PATH setting or a chromium on PATH; undefined when there is none. */
export function findChromium(): string | undefined;
/** As findChromium, installing Debian's chromium when run as root on Debian; throws when none can be had. */
export function ensureChromium(): string;
export const CHROMIUM_ARGS: string[];
