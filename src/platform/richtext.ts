/**
 * Sanitising the back-end's article HTML before it is rendered. Ordinary article markup stays;
 * scripts, event handlers, frames, forms, SVG/MathML and non-web links go.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

const LINK_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);
const MEDIA_SCHEMES = new Set(['http', 'https']);

/** The only style properties kept: text formatting and box sizes, nothing that positions or loads. */
const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'text-align', 'text-indent', 'text-decoration', 'font-size', 'font-weight',
  'font-style', 'font-family', 'line-height', 'letter-spacing', 'white-space', 'vertical-align', 'width',
  'max-width', 'height', 'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right', 'padding',
  'padding-top', 'padding-bottom', 'padding-left', 'padding-right', 'border', 'border-collapse', 'border-color',
  'border-style', 'border-width', 'list-style-type',
]);

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'optgroup', 'iframe', 'frame', 'frameset',
    'object', 'embed', 'base', 'link', 'meta', 'noscript', 'template', 'dialog', 'svg', 'math',
  ],
  FORBID_ATTR: ['srcset', 'action', 'formaction', 'ping', 'target'],
  ALLOW_DATA_ATTR: false,
};

/** Strips the characters browsers ignore inside URLs, which would hide a scheme ("java\tscript:"). */
function compact(url: string): string {
  return url.replace(/[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g, '');
}

/** The URL's scheme in lower case, '' for a relative URL. */
export function urlScheme(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(compact(url));
  return match ? match[1].toLowerCase() : '';
}

function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon <= 0) return false;
      const property = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).toLowerCase();
      return STYLE_PROPERTIES.has(property) && !/url\s*\(|expression\s*\(|javascript:|@import|\\/.test(value);
    })
    .join('; ');
}

function addHooks(purifier: Purifier) {
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    const cleaned = cleanStyle(data.attrValue);
    if (cleaned) data.attrValue = cleaned;
    else data.keepAttr = false;
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (typeof element.getAttribute !== 'function') return;
    for (const name of ['src', 'poster']) {
      const value = element.getAttribute(name);
      // data: pictures are let through by DOMPurify itself; this build never shows them.
      if (value !== null && urlScheme(value) !== '' && !MEDIA_SCHEMES.has(urlScheme(value))) element.removeAttribute(name);
    }
    if (element.tagName === 'IMG') element.setAttribute('loading', 'lazy');
    if (element.tagName !== 'A') return;
    const href = element.getAttribute('href');
    if (href === null) return;
    const scheme = urlScheme(href);
    if (scheme !== '' && !LINK_SCHEMES.has(scheme)) {
      element.removeAttribute('href');
    } else if (compact(href).startsWith('#')) {
      // The page stack lives in the location hash; an in-article anchor would tear it.
      element.removeAttribute('href');
    } else if (scheme === 'mailto' || scheme === 'tel') {
      element.setAttribute('rel', 'noopener noreferrer');
    } else {
      // Opening a link in place would unload the app.
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/**
 * Some DOM implementations (happy-dom among them) parse too loosely for DOMPurify and would let
 * a script through; a known vector decides whether this DOM can be trusted at all. The vector
 * carries no inline event handler: a browser checks the page's script policy against one in any
 * document it parses, inert ones included, and would log a refusal on every start.
 */
function passesCanary(p: Purifier): boolean {
  const out = String(p.sanitize('<h2>a</h2><script>b()</script><img alt="x" formaction="c()">', CONFIG));
  return out.startsWith('<h2>a</h2><img') && !/script|formaction|c\(\)/i.test(out);
}

let purifier: Purifier | null | undefined;

function instance(): Purifier | null {
  if (purifier !== undefined) return purifier;
  if (typeof window === 'undefined') return null;
  const created = DOMPurify(window);
  if (created.isSupported) addHooks(created);
  purifier = created.isSupported && passesCanary(created) ? created : null;
  return purifier;
}

/** Safe HTML for v-html; anything not text (or no DOM to sanitise with) gives ''. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  // Without a DOM DOMPurify hands the input back unchanged: refuse rather than pass it on.
  const p = instance();
  if (!p) return '';
  return p.sanitize(html, { ...CONFIG, RETURN_TRUSTED_TYPE: false }) as string;
}
