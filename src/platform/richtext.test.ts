// The sanitiser runs in real Chromium: DOMPurify relies on the browser's own parser, and
// happy-dom parses differently enough to let vectors through (it is refused there, see RichText.test.ts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { urlScheme } from './richtext';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

/**
 * An element flattened to plain data, because `page.evaluate` hands results back serialised and a
 * live DOM element could not make the trip. Within this module the name hides the DOM's own `Node`
 * type.
 */
interface Node {
  tag: string;
  attrs: Record<string, string>;
  text: string;
}

let browser: Browser;
/**
 * Shared by all the browser tests. The sanitiser caches its purifier in a module variable, so the
 * first text sanitised in this page also runs the canary and later calls reuse the instance.
 */
let page: Page;

beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const entry = fileURLToPath(new URL('./richtext.ts', import.meta.url));
  // The IIFE format with a name puts the module's exports on the page as `window.RichText`, which
  // both helpers below call. `configFile: false` keeps the project's Vite config out of this
  // bundle, and `write: false` returns the code in memory.
  const out = await build({ configFile: false, logLevel: 'silent', build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'RichText' } } });
  const code = (Array.isArray(out) ? out[0] : out) as { output: { code: string }[] };
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  page = await browser.newPage();
  // The document is set before the script is added; setting it afterwards would replace the
  // document that holds the script tag.
  await page.setContent('<!doctype html><html><body></body></html>');
  await page.addScriptTag({ content: code.output[0].code });
}, 60_000);

afterAll(async () => {
  // `browser` is still undefined when setup fails before the launch, for instance with no Chromium
  // found; the optional call keeps teardown from adding a second error.
  await browser?.close();
});

function sanitize(html: unknown): Promise<string> {
  // The callback runs inside the page and cannot see variables of this module, so the input
  // travels as an argument.
  return page.evaluate((h) => (window as unknown as { RichText: { sanitizeHtml(x: unknown): string } }).RichText.sanitizeHtml(h), html);
}

/** Every element of the sanitised result, parsed back in the page, with its attributes. */
function elements(html: string): Promise<Node[]> {
  return page.evaluate((h) => {
    const box = document.createElement('div');
    box.innerHTML = (window as unknown as { RichText: { sanitizeHtml(x: unknown): string } }).RichText.sanitizeHtml(h);
    // `querySelectorAll` lists elements in document order, parents before children, which the
    // tests rely on when they destructure results. `text` includes the text of descendants.
    return [...box.querySelectorAll('*')].map((el) => ({
      tag: el.tagName.toLowerCase(),
      attrs: Object.fromEntries([...el.attributes].map((a) => [a.name, a.value])),
      text: el.textContent ?? '',
    }));
  }, html);
}

const tags = (nodes: Node[]) => nodes.map((n) => n.tag);

describe('sanitizeHtml in Chromium', () => {
  it('keeps ordinary article markup', async () => {
    const nodes = await elements(
      '<h2>轴承保养</h2><p>第一段<strong>加粗</strong><em>斜体</em><br></p><ul><li>一</li></ul><ol><li>二</li></ol>' +
        '<table><thead><tr><th>型号</th></tr></thead><tbody><tr><td>6204</td></tr></tbody></table>' +
        '<blockquote>引用</blockquote><img src="https://cdn.example.com/a.jpg" alt="图" width="300"><img src="/media/b.png">',
    );
    // Order and number both count here, so a dropped wrapper or an added element fails as surely
    // as a missing tag.
    expect(tags(nodes)).toEqual(['h2', 'p', 'strong', 'em', 'br', 'ul', 'li', 'ol', 'li', 'table', 'thead', 'tr', 'th', 'tbody', 'tr', 'td', 'blockquote', 'img', 'img']);
    const images = nodes.filter((n) => n.tag === 'img');
    // Comparing the whole attribute record shows that `loading` is the one addition. The relative
    // address stays because its scheme is '' and the media check applies only to addresses with a
    // scheme.
    expect(images.map((n) => n.attrs)).toEqual([
      { src: 'https://cdn.example.com/a.jpg', alt: '图', width: '300', loading: 'lazy' },
      { src: '/media/b.png', loading: 'lazy' },
    ]);
  });

  it.each([
    ['script', '<p>a</p><script>alert(1)</script>'],
    ['style element', '<style>body{display:none}</style><p>a</p>'],
    ['iframe', '<p>a</p><iframe src="https://evil.example"></iframe>'],
    ['object and embed', '<p>a</p><object data="x.swf"></object><embed src="x.swf">'],
    ['form controls', '<form action="https://evil.example"><p>a</p><input name="pw"><button>go</button><textarea></textarea></form>'],
    ['svg', '<p>a</p><svg><script>alert(1)</script><circle r="1"/><foreignObject><img src=x onerror=alert(1)></foreignObject></svg>'],
    ['math', '<p>a</p><math><mi>x</mi><mtext><img src=x onerror=alert(1)></mtext></math>'],
    ['base and meta', '<base href="https://evil.example/"><meta http-equiv="refresh" content="0;url=https://evil.example"><p>a</p>'],
    ['mXSS through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript><p>a</p>'],
  ])('removes %s', async (_name, html) => {
    const nodes = await elements(html);
    // Each sample carries a harmless paragraph, so `p` is the one tag allowed to remain. Children
    // lifted out of a removed wrapper, such as an input from a form, would still show up here.
    expect(tags(nodes).filter((t) => t !== 'p')).toEqual([]);
    // Searching the serialised nodes also covers attribute values and element text, where a
    // payload could linger after its tag is gone.
    expect(JSON.stringify(nodes)).not.toMatch(/onerror|alert/);
  });

  it('removes every event handler', async () => {
    const nodes = await elements('<img src="/a.png" onerror="alert(1)"><p onclick="x()" onmouseover="y()">t</p><a href="https://a.cn" onfocus="z()">l</a><details open ontoggle="w()">d</details>');
    // Matching on the prefix covers handlers beyond those in the sample. The `open` attribute of
    // `details` begins with "op" and is not caught by it.
    expect(nodes.flatMap((n) => Object.keys(n.attrs)).filter((name) => name.startsWith('on'))).toEqual([]);
  });

  it.each([
    ['https', 'https://shop.example.com/p?id=1', true],
    ['http', 'http://shop.example.com/', true],
    ['mailto', 'mailto:service@example.com', true],
    ['tel', 'tel:4001234567', true],
    ['relative', '/media/share/x.html', true],
    ['javascript', 'javascript:alert(1)', false],
    ['javascript with case and a tab', ' JaVa\tScRiPt:alert(1)', false],
    ['entity-encoded javascript', 'jav&#x61;script:alert(1)', false],
    ['data', 'data:text/html;base64,PHNjcmlwdD4=', false],
    ['vbscript', 'vbscript:msgbox(1)', false],
    ['in-page fragment', '#top', false],
  ])('a %s link keeps its href: %s', async (_name, href, kept) => {
    // The href goes into the markup unescaped, so the page's parser decodes `&#x61;` to "a" before
    // the sanitiser looks at the attribute. The tab in the mixed-case row is a real one: `compact`
    // would turn that value into "JaVaScRiPt:alert(1)", whose scheme reads as "javascript".
    const [link] = await elements(`<a href="${href}">链接</a>`);
    expect(link.text).toBe('链接');
    // Tests for presence rather than value, since a refused link loses the attribute but keeps its
    // element and text. "#top" has no scheme and is refused by the separate check for a leading
    // "#".
    expect('href' in link.attrs).toBe(kept);
  });

  it('opens web links outside the app with no opener; mailto/tel get no target', async () => {
    const [web, tel] = await elements('<a href="https://a.cn" target="_self">web</a><a href="tel:110" target="_blank">tel</a>');
    // The author's `_self` is dropped as a forbidden attribute, then the hook that runs after
    // attribute cleaning sets `_blank`. In that order the added target is not stripped again.
    expect(web.attrs).toEqual({ href: 'https://a.cn', target: '_blank', rel: 'noopener noreferrer' });
    expect(tel.attrs).toEqual({ href: 'tel:110', rel: 'noopener noreferrer' });
  });

  it.each([
    ['data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
    ['javascript picture', '<img src="javascript:alert(1)">'],
    ['srcset', '<img srcset="data:image/png;base64,AA 1x">'],
    ['video poster', '<video poster="javascript:alert(1)"></video>'],
  ])('drops the address of a %s', async (_name, html) => {
    const [node] = await elements(html);
    // Only address attributes are compared, because an `img` still gains `loading="lazy"`.
    // DOMPurify itself accepts a data: picture, so that row depends on the hook finding "data"
    // outside the media schemes.
    expect(Object.keys(node.attrs).filter((a) => ['src', 'srcset', 'poster'].includes(a))).toEqual([]);
  });

  it('keeps text formatting styles and drops positioning or loading ones', async () => {
    const [p, q] = await elements('<p style="text-align:center; color: red; position:fixed; top:0; background:url(https://t.example/x)">t</p><p style="position:absolute">u</p>');
    // The style splits into five declarations; `position`, `top` and `background` are not on the
    // property list, and the two left are joined with "; ". Spacing inside a declaration is
    // untouched, hence "text-align:center" beside "color: red".
    expect(p.attrs.style).toBe('text-align:center; color: red');
    // When no declaration survives, the attribute is dropped altogether rather than left empty.
    expect(q.attrs).toEqual({});
  });

  it.each([null, undefined, 42, {}, ['<p>x</p>'], ''])('gives empty text for %j', async (input) => {
    // The type check comes before any conversion to text, so the array holding "<p>x</p>" gives ''
    // and not its markup.
    expect(await sanitize(input)).toBe('');
  });
});

// These cases call the imported function directly in Node, without the page. In "page.html?a=b:c"
// the "?" ends the run of scheme characters before the colon is reached, so the result is ''.
describe('urlScheme', () => {
  it.each([
    ['HTTPS://a', 'https'],
    ['  java\nscript:x', 'javascript'],
    ['/relative', ''],
    ['page.html?a=b:c', ''],
  ])('%j → %j', (url, scheme) => expect(urlScheme(url)).toBe(scheme));
});
