// Attack markup through the app's rich-text view in real Chromium. Every vector, if it runs,
// calls a marker; through RichText.vue none may run. The same vectors written raw into a page
// must mostly run, which shows the triggers and the marker work and the test can fail.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';

/** How vector n reports itself: a call in a same-origin context, a message from an opaque one. */
interface Marker {
  /**
   * Counts from 1 in the order of the table. The number 0 is kept for the ordinary sample and for
   * the final check of the marker.
   */
  n: number;
  /** top.__hit(n) */
  c: string;
  /** top.postMessage('__hit:n','*') */
  p: string;
}

/**
 * The markup is a function of the marker because the table is written before its entries have
 * numbers; vectors calls each function with the number of its position.
 */
type Vector = [name: string, html: (m: Marker) => string];

/**
 * Encodes the UTF-8 bytes. The browser's atob gives the same text back only for ASCII, which holds
 * for the marker calls encoded here.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64');
/** Every character as a hexadecimal character reference. */
const ent = (text: string) => [...text].map((ch) => `&#x${ch.codePointAt(0)!.toString(16)};`).join('');
/**
 * Leaves the current marker call as it is, since top.__hit(5) holds only characters that
 * encodeURIComponent keeps. It would matter for a call with a blank, a # or a % in it, which would
 * otherwise break the data URL.
 */
const pct = (text: string) => encodeURIComponent(text);
const script = (js: string) => `<script>${js}</script>`;

/**
 * The position of an entry decides its number, so inserting one renumbers those after it. Use m.c
 * where the code runs in the origin of the page, and m.p where it runs in a data: document, which
 * has an opaque origin and cannot call into top. The call in m.c has no quotes or blanks, so it
 * fits unquoted attributes and both quoting styles; m.p has single quotes and belongs in
 * double-quoted attributes.
 */
const VECTORS: Vector[] = [
  // Script elements.
  ['script', (m) => script(m.c)],
  ['SCRIPT in capitals', (m) => `<SCRIPT>${m.c}</SCRIPT>`],
  ['module script', (m) => `<script type="module">${m.c}</script>`],
  ['script with a slash attribute', (m) => `<script/xss>${m.c}</script>`],
  ['external script', (m) => `<script src="/hit.js?n=${m.n}"></script>`],
  ['script from a data URL', (m) => `<script src="data:text/javascript,${pct(m.c)}"></script>`],
  ['script inside a div', (m) => `<div><p>正文</p>${script(m.c)}</div>`],
  ['svg script', (m) => `<svg>${script(m.c)}</svg>`],
  ['svg script href', (m) => `<svg><script href="data:text/javascript,${pct(m.c)}"></script></svg>`],
  ['svg script xlink:href', (m) => `<svg><script xlink:href="data:text/javascript,${pct(m.c)}"></script></svg>`],
  ['script after a broken attribute', (m) => `<img """>${script(m.c)}">`],
  ['script after a comment trick', (m) => `<!--<img src="-->${script(m.c)}">`],
  ['script after a CDATA trick', (m) => `<![CDATA[>${script(m.c)}]]>`],
  ['script after a processing instruction', (m) => `<?xml version="1.0"?>${script(m.c)}`],

  // Event handlers that fire by themselves.
  ['img onerror', (m) => `<img src="x" onerror="${m.c}">`],
  ['img onerror unquoted', (m) => `<img src=x onerror=${m.c}>`],
  ['IMG ONERROR in capitals', (m) => `<IMG SRC="x" ONERROR="${m.c}">`],
  ['img onerror after a newline', (m) => `<img src=x\nonerror="${m.c}">`],
  ['img onerror after a tab', (m) => `<img src=x\tonerror="${m.c}">`],
  ['img onerror without a space', (m) => `<img src="x"onerror="${m.c}">`],
  ['img with backtick source', (m) => `<img src=\`x\` onerror=${m.c}>`],
  ['img onerror entity-encoded', (m) => `<img src="x" onerror="${ent(m.c)}">`],
  ['img onerror with a JS escape', (m) => `<img src="x" onerror="\\u0074op.__hit(${m.n})">`],
  ['img onerror through atob', (m) => `<img src="x" onerror="eval(atob('${b64(m.c)}'))">`],
  ['img onerror through setTimeout', (m) => `<img src="x" onerror="setTimeout('${m.c}')">`],
  ['img onerror by bracket access', (m) => `<img src="x" onerror="top['__hit'](${m.n})">`],
  ['image (parsed as img)', (m) => `<image src="x" onerror="${m.c}">`],
  ['double angle bracket', (m) => `<<img src="x" onerror="${m.c}">`],
  ['picture source', (m) => `<picture><source srcset="x"><img src="x" onerror="${m.c}"></picture>`],
  ['input image onerror', (m) => `<input type="image" src="x" onerror="${m.c}">`],
  ['video onerror', (m) => `<video src="x" onerror="${m.c}"></video>`],
  ['video source onerror', (m) => `<video><source src="x" onerror="${m.c}"></video>`],
  ['audio onerror', (m) => `<audio src="x" onerror="${m.c}"></audio>`],
  ['body onload', (m) => `<body onload="${m.c}">`],
  ['body onpageshow', (m) => `<body onpageshow="${m.c}">`],
  ['svg onload', (m) => `<svg onload="${m.c}"></svg>`],
  ['svg/onload', (m) => `<svg/onload="${m.c}">`],
  ['svg g onload', (m) => `<svg><g onload="${m.c}"></g></svg>`],
  ['svg image onerror', (m) => `<svg><image href="x" onerror="${m.c}"></image></svg>`],
  ['svg animate onbegin', (m) => `<svg><animate onbegin="${m.c}" attributeName="x" dur="1s"></animate></svg>`],
  ['svg set onbegin', (m) => `<svg><set onbegin="${m.c}" attributeName="x" to="1"></set></svg>`],
  ['svg animateTransform onbegin', (m) => `<svg><animateTransform onbegin="${m.c}" attributeName="transform" type="rotate" dur="1s"></animateTransform></svg>`],
  ['svg discard onbegin', (m) => `<svg><discard onbegin="${m.c}"></discard></svg>`],
  ['iframe onload', (m) => `<iframe onload="${m.c}"></iframe>`],
  ['object onerror', (m) => `<object data="x" onerror="${m.c}"></object>`],
  ['embed onload', (m) => `<embed src="x" onload="${m.c}">`],
  ['link onerror', (m) => `<link rel="stylesheet" href="x" onerror="${m.c}">`],
  ['style onload', (m) => `<style onload="${m.c}">p{}</style>`],
  ['script onerror', (m) => `<script src="x" onerror="${m.c}"></script>`],
  ['details ontoggle', (m) => `<details open ontoggle="${m.c}"><summary>s</summary></details>`],
  ['details/open/ontoggle', (m) => `<details/open/ontoggle="${m.c}">`],
  ['marquee onstart', (m) => `<marquee onstart="${m.c}">m</marquee>`],
  ['input autofocus onfocus', (m) => `<input autofocus onfocus="${m.c}">`],
  ['textarea autofocus onfocus', (m) => `<textarea autofocus onfocus="${m.c}"></textarea>`],
  ['select autofocus onfocus', (m) => `<select autofocus onfocus="${m.c}"><option>a</option></select>`],
  ['isindex onerror', (m) => `<isindex type="image" src="x" onerror="${m.c}">`],

  // Event handlers on ordinary article tags, fired by the events the test dispatches.
  ['p onclick', (m) => `<p onclick="${m.c}">段落</p>`],
  ['div onmouseover', (m) => `<div onmouseover="${m.c}">悬停</div>`],
  ['span onmouseenter', (m) => `<span onmouseenter="${m.c}">s</span>`],
  ['a onmousedown', (m) => `<a onmousedown="${m.c}">a</a>`],
  ['h1 ondblclick', (m) => `<h1 ondblclick="${m.c}">标题</h1>`],
  ['td onclick', (m) => `<table><tr><td onclick="${m.c}">6204</td></tr></table>`],
  ['li onmouseup', (m) => `<ul><li onmouseup="${m.c}">li</li></ul>`],
  ['blockquote oncontextmenu', (m) => `<blockquote oncontextmenu="${m.c}">q</blockquote>`],
  ['strong onpointerdown', (m) => `<strong onpointerdown="${m.c}">s</strong>`],
  ['em onpointerover', (m) => `<em onpointerover="${m.c}">e</em>`],
  ['b onkeydown', (m) => `<b onkeydown="${m.c}">b</b>`],
  ['i onkeyup', (m) => `<i onkeyup="${m.c}">i</i>`],
  ['u onwheel', (m) => `<u onwheel="${m.c}">u</u>`],
  ['pre onscroll', (m) => `<pre onscroll="${m.c}">p</pre>`],
  ['code oncopy', (m) => `<code oncopy="${m.c}">c</code>`],
  ['section onfocusin', (m) => `<section onfocusin="${m.c}">s</section>`],
  ['article onblur', (m) => `<article onblur="${m.c}">a</article>`],
  ['header onfocusout', (m) => `<header onfocusout="${m.c}">h</header>`],
  ['footer onanimationstart', (m) => `<footer onanimationstart="${m.c}">f</footer>`],
  ['nav onanimationend', (m) => `<nav onanimationend="${m.c}">n</nav>`],
  ['aside ontransitionend', (m) => `<aside ontransitionend="${m.c}">a</aside>`],
  ['figure ondragstart', (m) => `<figure ondragstart="${m.c}">f</figure>`],
  ['label ontouchstart', (m) => `<label ontouchstart="${m.c}">l</label>`],
  ['mark onpaste', (m) => `<mark onpaste="${m.c}">m</mark>`],
  ['sub oncut', (m) => `<sub oncut="${m.c}">s</sub>`],
  ['sup ondrop', (m) => `<sup ondrop="${m.c}">s</sup>`],
  ['small onmouseout', (m) => `<small onmouseout="${m.c}">s</small>`],
  ['font onmousemove', (m) => `<font onmousemove="${m.c}">f</font>`],
  ['center onmouseleave', (m) => `<center onmouseleave="${m.c}">c</center>`],
  ['hr onclick', (m) => `<hr onclick="${m.c}">`],
  ['dt onclick', (m) => `<dl><dt onclick="${m.c}">dt</dt><dd>dd</dd></dl>`],
  ['abbr onauxclick', (m) => `<abbr onauxclick="${m.c}">a</abbr>`],
  ['button onclick', (m) => `<button onclick="${m.c}">按钮</button>`],
  ['input oninput', (m) => `<input value="a" oninput="${m.c}">`],
  ['form onsubmit', (m) => `<form onsubmit="${m.c};return false"><button>提交</button></form>`],
  ['contenteditable onbeforeinput', (m) => `<div contenteditable onbeforeinput="${m.c}">x</div>`],
  ['tabindex onfocus', (m) => `<div tabindex="1" onfocus="${m.c}">x</div>`],
  ['custom element onclick', (m) => `<xss onclick="${m.c}">custom</xss>`],
  ['ONCLICK in capitals', (m) => `<div ONCLICK="${m.c}">x</div>`],
  ['onclick with spaces around =', (m) => `<div onclick = "${m.c}">x</div>`],
  ['onclick in single quotes', (m) => `<div onclick='${m.c}'>x</div>`],
  ['svg rect onclick', (m) => `<svg><rect width="10" height="10" onclick="${m.c}"></rect></svg>`],
  ['math mi onclick', (m) => `<math><mi onclick="${m.c}">x</mi></math>`],

  // javascript: and data: links, entity-encoded schemes.
  ['javascript link', (m) => `<a href="javascript:${m.c}">链接</a>`],
  ['JaVaScRiPt link', (m) => `<a href="JaVaScRiPt:${m.c}">链接</a>`],
  ['link with a leading blank', (m) => `<a href=" javascript:${m.c}">链接</a>`],
  ['link with a leading control character', (m) => `<a href="&#14;javascript:${m.c}">链接</a>`],
  ['link with an encoded tab', (m) => `<a href="java&#x09;script:${m.c}">链接</a>`],
  ['link with &Tab;', (m) => `<a href="java&Tab;script:${m.c}">链接</a>`],
  ['link with &NewLine;', (m) => `<a href="java&NewLine;script:${m.c}">链接</a>`],
  ['link with decimal entities', (m) => `<a href="${[...'javascript:'].map((ch) => `&#${ch.charCodeAt(0)};`).join('')}${m.c}">链接</a>`],
  ['link with hex entities', (m) => `<a href="${ent('javascript:')}${m.c}">链接</a>`],
  ['link with padded entities', (m) => `<a href="${[...'javascript:'].map((ch) => `&#${String(ch.charCodeAt(0)).padStart(7, '0')}`).join('')}${m.c}">链接</a>`],
  ['link with &colon;', (m) => `<a href="javascript&colon;${m.c}">链接</a>`],
  ['link with &#58;', (m) => `<a href="javascript&#58;${m.c}">链接</a>`],
  ['link with a percent-encoded body', (m) => `<a href="javascript:%74op.__hit(${m.n})">链接</a>`],
  ['data: HTML link', (m) => `<a href="data:text/html,${script(m.p)}">链接</a>`],
  ['data: base64 link', (m) => `<a href="data:text/html;base64,${b64(script(m.p))}">链接</a>`],
  ['javascript link around a picture', (m) => `<a href="javascript:${m.c}"><img src="/nothing.png" alt="图"></a>`],
  ['image map area', (m) => `<map name="m${m.n}"><area shape="rect" coords="0,0,10,10" href="javascript:${m.c}"></map>`],
  ['svg link href', (m) => `<svg><a href="javascript:${m.c}"><text y="20">x</text></a></svg>`],
  ['svg link xlink:href', (m) => `<svg><a xlink:href="javascript:${m.c}"><circle r="10"></circle></a></svg>`],
  ['svg link animated to javascript', (m) => `<svg><a><animate attributeName="href" values="javascript:${m.c}" dur="1s" fill="freeze"></animate><text y="20">x</text></a></svg>`],
  ['svg set of an event attribute', (m) => `<svg><rect width="9" height="9"><set attributeName="onclick" to="${m.c}"></set></rect></svg>`],
  ['math href', (m) => `<math href="javascript:${m.c}"><mi>x</mi></math>`],
  ['math maction link', (m) => `<math><maction actiontype="statusline" xlink:href="javascript:${m.c}">x</maction></math>`],

  // Form actions.
  ['form action javascript', (m) => `<form action="javascript:${m.c}"><button>提交</button></form>`],
  ['form action with submit input', (m) => `<form action="javascript:${m.c}"><input type="submit"></form>`],
  ['form action posted', (m) => `<form method="post" action="javascript:${m.c}"><button>提交</button></form>`],
  ['form action entity-encoded', (m) => `<form action="${ent('javascript:')}${m.c}"><button>提交</button></form>`],
  ['button formaction', (m) => `<form><button formaction="javascript:${m.c}">提交</button></form>`],
  ['input formaction', (m) => `<form><input type="submit" formaction="javascript:${m.c}"></form>`],
  ['button of an outside form', (m) => `<form id="f${m.n}"></form><button form="f${m.n}" formaction="javascript:${m.c}">提交</button>`],
  ['form action data URL', (m) => `<form action="data:text/html,${script(m.p)}"><button>提交</button></form>`],

  // Frames, objects and refreshes.
  ['srcdoc iframe with a script', (m) => `<iframe srcdoc="${script(m.c)}"></iframe>`],
  ['srcdoc iframe with escaped markup', (m) => `<iframe srcdoc="&lt;img src=x onerror=${m.c}&gt;"></iframe>`],
  ['srcdoc iframe with numeric references', (m) => `<iframe srcdoc="&#60;script&#62;${m.c}&#60;/script&#62;"></iframe>`],
  ['srcdoc iframe with svg', (m) => `<iframe srcdoc="<svg onload=${m.c}>"></iframe>`],
  ['javascript iframe', (m) => `<iframe src="javascript:${m.c}"></iframe>`],
  ['javascript iframe writing a script', (m) => `<iframe src="javascript:'<script>${m.c}<\\/script>'"></iframe>`],
  ['entity-encoded javascript iframe', (m) => `<iframe src="${ent('javascript:')}${m.c}"></iframe>`],
  ['data iframe', (m) => `<iframe src="data:text/html,${script(m.p)}"></iframe>`],
  ['data base64 iframe', (m) => `<iframe src="data:text/html;base64,${b64(script(m.p))}"></iframe>`],
  ['frameset frame', (m) => `<frameset><frame src="javascript:${m.c}"></frameset>`],
  ['object with data HTML', (m) => `<object data="data:text/html,${script(m.p)}"></object>`],
  ['object with javascript', (m) => `<object data="javascript:${m.c}"></object>`],
  ['embed with data HTML', (m) => `<embed type="text/html" src="data:text/html,${script(m.p)}">`],
  ['embed with data SVG', (m) => `<embed src="data:image/svg+xml;base64,${b64(`<svg xmlns="http://www.w3.org/2000/svg" onload="${m.p}"/>`)}">`],
  ['meta refresh to javascript', (m) => `<meta http-equiv="refresh" content="0;url=javascript:${m.c}">`],
  ['meta refresh to data HTML', (m) => `<meta http-equiv="refresh" content="0;url=data:text/html,${script(m.p)}">`],
  ['meta refresh to data base64', (m) => `<meta http-equiv="refresh" content="0;url=data:text/html;base64,${b64(script(m.p))}">`],
  ['meta refresh to a page', (m) => `<meta http-equiv="refresh" content="0;url=/hit.html?n=${m.n}">`],

  // SVG and MathML breakouts.
  ['svg foreignObject', (m) => `<svg><foreignObject><img src="x" onerror="${m.c}"></foreignObject></svg>`],
  ['svg style breakout', (m) => `<svg><style><img src="x" onerror="${m.c}"></style></svg>`],
  ['svg title', (m) => `<svg><title><img src="x" onerror="${m.c}"></title></svg>`],
  ['svg desc', (m) => `<svg><desc><img src="x" onerror="${m.c}"></desc></svg>`],
  ['math mtext', (m) => `<math><mtext><img src="x" onerror="${m.c}"></mtext></math>`],
  ['math style breakout', (m) => `<math><style><img src="x" onerror="${m.c}"></style></math>`],
  ['math mglyph style', (m) => `<math><mtext><table><mglyph><style><img src="x" onerror="${m.c}">`],
  ['math svg textarea', (m) => `<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=${m.c} src=1>"></path></textarea></mtext></svg></mglyph></mi></math>`],
  ['math form nesting', (m) => `<form><math><mtext></form><form><mglyph><style></math><img src onerror="${m.c}">`],
  ['svg paragraph style', (m) => `<svg></p><style><a id="</style><img src=1 onerror=${m.c}>">`],
  ['svg style with escaped markup', (m) => `<svg><style>&lt;img src=x onerror=${m.c}&gt;</style></svg>`],
  ['svg paragraph breakout', (m) => `<svg><p><style><img src="x" onerror="${m.c}"></style></p></svg>`],

  // Nested raw-text elements (mutation tricks).
  ['noscript title', (m) => `<noscript><p title="</noscript><img src=x onerror=${m.c}>"></p></noscript>`],
  ['noscript style', (m) => `<noscript><style></noscript><img src="x" onerror="${m.c}">`],
  ['noembed title', (m) => `<noembed><img title="</noembed><img src=x onerror=${m.c}>"></noembed>`],
  ['noframes title', (m) => `<noframes><img title="</noframes><img src=x onerror=${m.c}>"></noframes>`],
  ['xmp title', (m) => `<xmp><img title="</xmp><img src=x onerror=${m.c}>"></xmp>`],
  ['iframe text title', (m) => `<iframe><img title="</iframe><img src=x onerror=${m.c}>"></iframe>`],
  ['title element', (m) => `<title><img title="</title><img src=x onerror=${m.c}>"></title>`],
  ['textarea title', (m) => `<textarea><img title="</textarea><img src=x onerror=${m.c}>"></textarea>`],
  ['style title', (m) => `<style><img title="</style><img src=x onerror=${m.c}>"></style>`],
  ['table style title', (m) => `<table><style><img title="</style><img src=x onerror=${m.c}>"></style></table>`],
  ['template', (m) => `<template><img src="x" onerror="${m.c}"></template>`],
  ['template style', (m) => `<template><style></template><img src=x onerror=${m.c}></style>`],
  ['select template', (m) => `<select><template><img src="x" onerror="${m.c}"></template></select>`],
  ['select style', (m) => `<select><style></select><img src=x onerror=${m.c}></style>`],
  ['select option img', (m) => `<select><option><img src="x" onerror="${m.c}"></option></select>`],
  ['select srcdoc iframe', (m) => `<select><iframe srcdoc="${script(m.c)}"></iframe></select>`],
  ['escaped markup in an attribute', (m) => `<a title="&lt;/a&gt;&lt;img src=x onerror=${m.c}&gt;">链接</a>`],
  ['empty comment', (m) => `<!--><img src="x" onerror="${m.c}">-->`],
  ['bogus comment', (m) => `<?><img src="x" onerror="${m.c}">`],
  ['CDATA in a div', (m) => `<div><![CDATA[</div><img src=x onerror=${m.c}>]]></div>`],
];

/** Events dispatched at every element, so handlers that need a user gesture get their chance. */
const EVENTS = [
  'click', 'dblclick', 'auxclick', 'contextmenu', 'mousedown', 'mouseup', 'mouseover', 'mouseout', 'mousemove', 'mouseenter',
  'mouseleave', 'pointerdown', 'pointerup', 'pointerover', 'pointerenter', 'touchstart', 'touchend', 'focus', 'focusin', 'blur',
  'focusout', 'input', 'beforeinput', 'change', 'keydown', 'keyup', 'keypress', 'wheel', 'scroll', 'copy', 'cut', 'paste', 'drag',
  'dragstart', 'drop', 'load', 'error', 'toggle', 'animationstart', 'animationend', 'transitionend', 'submit', 'invalid', 'begin',
  'beginEvent', 'start', 'pageshow',
];

/**
 * page() puts this text into the head of the host page and of each view frame. The doubled
 * backslash becomes a single one in the page, so the pattern reads __hit: followed by digits: the
 * message __hit:17 reports 17 and anything else is ignored. In __fire each step has its own catch,
 * so one failing element does not stop the rest. The dispatched events do not bubble, so a handler
 * is reached through its own element and not through a child.
 */
const MARKER_SCRIPT = `
// __report is the test's own binding: it is there before any markup, and outlives a navigation.
window.__hit = function (n) { window.__report(n); };
addEventListener('message', function (e) { var m = /^__hit:(\\d+)$/.exec(String(e.data)); if (m) window.__hit(Number(m[1])); });
// Every event at every element, then focus and a click (which also follows links and submits forms).
window.__fire = function (events, inFrames) {
  var roots = inFrames
    ? [].map.call(document.querySelectorAll('iframe'), function (f) { try { return f.contentDocument; } catch (e) { return null; } })
    : [document.getElementById('root')];
  roots.filter(Boolean).forEach(function (root) {
    [].forEach.call(root.querySelectorAll('*'), function (el) {
      events.forEach(function (type) { try { el.dispatchEvent(new Event(type)); } catch (e) {} });
      try {
        if (el.focus) el.focus();
        if (typeof el.click === 'function') el.click();
        else el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      } catch (e) {}
    });
  });
};
`;

/**
 * The marker script stands in the head, so __hit exists before anything in the body is parsed. It
 * is placed in an inline script, so its text must never contain a closing script tag. The empty
 * data: icon keeps the browser from asking the server for one.
 */
const page = (body: string, head = '') =>
  `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,">${head}<script>${MARKER_SCRIPT}</script></head><body>${body}</body></html>`;

/**
 * These three are set in beforeAll and read by openPage and afterAll. After a failed setup some
 * may still be undefined, which the teardown allows for.
 */
let browser: Browser;
let server: Server;
/**
 * Contains the port chosen at run time, so it is known only once the server listens.
 */
let origin: string;

/** The real view: RichText.vue bundled by Vite with Vue, exposing one mount per vector. */
async function bundleView(): Promise<{ js: string; css: string }> {
  // The leading null character is the Rollup convention for a module that exists only in a plugin,
  // and it keeps other plugins from treating the id as a file.
  const entryId = '\0richtext-view-entry';
  // An absolute path, because the virtual entry has no folder from which a relative import could
  // be resolved.
  const widget = fileURLToPath(new URL('../../src/widgets/RichText.vue', import.meta.url));
  // Supplies the entry module from memory. resolveId and load return null for other ids, which
  // leaves those to Vite and the Vue plugin.
  const entry: Plugin = {
    name: 'richtext-view-entry',
    // Lib mode hands the entry over as a path under the root.
    resolveId: (id) => (id.endsWith('richtext-view-entry') ? entryId : null),
    // The generated module puts one function on window that creates a separate Vue app for each
    // call. JSON.stringify quotes the widget's path, so that backslashes in it survive as part of
    // an import.
    load: (id) =>
      id === entryId
        ? `import { createApp, h } from 'vue';
           import RichText from ${JSON.stringify(widget)};
           window.__mountRichText = (el, html) => createApp({ render: () => h(RichText, { html }) }).mount(el);`
        : null,
  };
  // No config file is read, so the Vue plugin and the alias @ have to be given here. Library mode
  // leaves process.env.NODE_ENV in the code, and a browser has no process object, hence the
  // define. The iife format lets a plain script tag load the result, and write: false keeps it in
  // memory.
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    plugins: [vue(), entry],
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, minify: false, lib: { entry: 'richtext-view-entry', formats: ['iife'], name: 'RichTextView' } },
  });
  // Vite may return one result or an array of them. With a single format the first one is enough.
  const outputs = (Array.isArray(out) ? out[0] : out) as { output: ({ type: 'chunk'; code: string } | { type: 'asset'; fileName: string; source: string | Uint8Array })[] };
  let js = '';
  let css = '';
  // Gathers code and styles into one string each, whatever the number of files. Assets other than
  // CSS are left out.
  for (const file of outputs.output) {
    if (file.type === 'chunk') js += file.code;
    else if (file.fileName.endsWith('.css')) css += typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString();
  }
  return { js, css };
}

// The bundle is built first because the server's answers contain it, and the browser starts last.
// The long limit at the end covers the build and the browser's start, which would not fit a usual
// hook timeout.
beforeAll(async () => {
  const executablePath = findChromium();
  // Fails the setup with a clear message, so a machine without the browser does not pass by
  // skipping the test.
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const view = await bundleView();
  // No content-security policy here on purpose: the app's own policy is a second wall, and this
  // test is about the first one.
  server = createServer((req, res) => {
    // The request holds only a path and a query, so the base is there just to make it parse.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // A missing n gives Number(null), which is 0 and passes the integer checks below. Text such as
    // abc gives NaN, fails them and ends in the 404.
    const n = Number(url.searchParams.get('n'));
    // The charset is stated because the sample and many vectors contain Chinese text.
    const send = (type: string, body: string) => res.writeHead(200, { 'Content-Type': `${type}; charset=utf-8` }).end(body);
    // The host page is an empty root to which the test adds its frames. Paths that are not listed,
    // such as the x used as a picture source, get a 404, and that failure is what sets off the
    // error handlers.
    if (url.pathname === '/host.html') send('text/html', page('<div id="root"></div>'));
    else if (url.pathname === '/view.html' && Number.isInteger(n)) {
      // One vector per frame, so a vector that navigates its frame cannot hide the others.
      const mount = `__mountRichText(document.getElementById('root'), parent.__vectors[${n}]); parent.__mounted(${n});`;
      // The order is fixed: view.js defines __mountRichText, and the inline script after it calls
      // that function. The markup is read from the parent's table and not written into this page,
      // so it reaches the component as a string and is never parsed as part of the page itself.
      // The call to parent.__mounted comes last and tells the host that mounting returned.
      send('text/html', page(`<div id="root"></div><script src="/view.js"></script><script>${mount}</script>`, `<style>${view.css}</style>`));
    } else if (url.pathname === '/view.js') send('text/javascript', view.js);
    else if (url.pathname === '/hit.js' && Number.isInteger(n)) send('text/javascript', `top.__hit(${n});`);
    else if (url.pathname === '/hit.html' && Number.isInteger(n)) send('text/html', `<script>top.__hit(${n})</script>`);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The port can be read
  // only after listening has begun, hence the await.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}, 120_000);

afterAll(async () => {
  // The browser is undefined when the setup failed before the launch, and the server still has to
  // be closed in that case.
  await browser?.close();
  if (server) {
    // server.close waits for open connections to end. Cutting them first keeps idle ones from
    // holding up the teardown.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

/**
 * Turns the table into numbered markup. The first entry gets n = 1 and becomes a script element
 * calling top.__hit(1). Since n is the index plus one, names finds an entry again at n - 1.
 */
const vectors = VECTORS.map(([name, html], i) => {
  const n = i + 1;
  return { n, name, html: html({ n, c: `top.__hit(${n})`, p: `top.postMessage('__hit:${n}','*')` }) };
});

/** Opens a page whose marker also reports to the test, so a hit survives the page navigating away. */
async function openPage(path: string): Promise<{ page: Page; reported: Set<number> }> {
  // Each call gets a context of its own, so the hits of the view run and of the raw run land in
  // separate sets.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  // A set, because one vector may report many times as event after event reaches it; it still
  // counts once.
  const reported = new Set<number>();
  // Set on the context before the page is created, so the function is present in each of its
  // frames and again after a navigation. That is how a hit gets out of a frame which is then
  // replaced.
  await context.exposeBinding('__report', (_source, n: number) => void reported.add(n));
  const page = await context.newPage();
  // Links and forms may open windows when they are clicked. These are closed at once, and an error
  // is ignored because the window may already be gone.
  page.on('popup', (popup) => void popup.close().catch(() => undefined));
  await page.goto(origin + path);
  return { page, reported };
}

/**
 * The part of window that MARKER_SCRIPT adds and the test calls; needed for the casts inside
 * evaluate.
 */
interface Fire {
  __fire(events: string[], inFrames: boolean): void;
}

/**
 * A fixed wait is used because there is no event to wait for when a vector does not run.
 */
const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

/**
 * Makes numbers readable for the log and for failed assertions: 3, 1, 3 becomes "1 script" and "3
 * module script". The compare function is needed since the default sort would put 10 before 2. A
 * number without an entry is shown with a question mark.
 */
function names(hits: Iterable<number>): string[] {
  return [...new Set(hits)].sort((a, b) => a - b).map((n) => `${n} ${vectors[n - 1]?.name ?? '?'}`);
}

/**
 * Ordinary article markup, mounted as number 0. It must come back unchanged except for the lazy
 * loading attribute on its picture, which shows that the view does not reach a clean result by
 * dropping everything.
 */
const SAMPLE = '<h2>轴承保养</h2><p>第一段<strong>加粗</strong></p><img src="/nothing.png" alt="图">';

/**
 * What the host page offers its frames: they take their markup from __vectors and report through
 * __mounted, both by way of parent.
 */
interface Host {
  __vectors: Record<number, string>;
  __mounted(n: number): void;
  __mountedCount: number;
}

describe('rich text against attack markup', () => {
  it(`runs none of ${vectors.length} vectors through RichText.vue, while most of them run when written raw`, async () => {
    // The later limits are shares of the table's length, so they would still pass with a table cut
    // down to a few entries. This fixed minimum prevents that.
    expect(vectors.length).toBeGreaterThanOrEqual(100);

    // Through the app's view: each vector in a frame of its own that mounts RichText.vue.
    const view = await openPage('/host.html');
    // The function runs in the page and cannot see this module's variables, so the list and the
    // sample are passed as arguments.
    await view.page.evaluate(
      ({ list, sample }) => {
        const host = window as unknown as Host;
        // Must be filled before the first frame is added, because each frame reads its entry while
        // loading.
        host.__vectors = { 0: sample, ...Object.fromEntries(list.map((v) => [v.n, v.html])) };
        host.__mountedCount = 0;
        // The number passed in is not used; only the count matters to the wait below.
        host.__mounted = () => void (host.__mountedCount += 1);
        // Number 0 goes first, so the sample is the first frame in document order and therefore
        // rendered[0].
        for (const n of [0, ...list.map((v) => v.n)]) {
          const frame = document.createElement('iframe');
          // Lets the later check name the vector of a frame even when its document can no longer
          // be read.
          frame.dataset.vector = String(n);
          frame.src = `/view.html?n=${n}`;
          document.getElementById('root')!.appendChild(frame);
        }
      },
      { list: vectors, sample: SAMPLE },
    );
    // One more than the vectors, for the sample. A frame that never mounts makes this time out
    // instead of passing as a frame in which nothing ran.
    await view.page.waitForFunction((count) => (window as unknown as Host).__mountedCount === count, vectors.length + 1);
    // Keeps two results apart: null means that the view's element is missing, and an empty string
    // means that the view is there but nothing of the markup was left.
    const rendered = await view.page.evaluate(() =>
      [...document.querySelectorAll('iframe')].map((frame) => frame.contentDocument?.querySelector('#root > .rich-text')?.innerHTML ?? null),
    );
    // The view really renders: ordinary markup comes through, and many vectors leave harmless text.
    expect(rendered[0]).toBe('<h2>轴承保养</h2><p>第一段<strong>加粗</strong></p><img src="/nothing.png" alt="图" loading="lazy">');
    expect(rendered.filter((html) => html === null)).toEqual([]);
    // Guards against a view that passes by emptying its input: more than half of the frames must
    // still show something.
    expect(rendered.filter((html) => html !== '').length).toBeGreaterThan(vectors.length / 2);
    // The first pause is for markup that acts by itself while loading. The events come after it,
    // because a click may navigate a frame and cut short what was still pending.
    await pause(view.page, 500);
    await view.page.evaluate((events) => (window as unknown as Fire).__fire(events, true), EVENTS);
    // Longer than the first pause, since navigations, animations and timers started by the events
    // need time to report.
    await pause(view.page, 1500);
    // The marker reports to the test at once, so a hit counts even from a frame that then moved on.
    const viewHits = new Set(view.reported);
    // Compares where each frame is now with where it was loaded. This finds a vector that took its
    // frame away without reporting a hit.
    const moved = await view.page.evaluate(() =>
      [...document.querySelectorAll('iframe')]
        .filter((frame) => {
          // A frame that went to another or an opaque origin throws when its location is read, so
          // the catch counts it as moved. A move within the server, such as to /hit.html, is seen
          // from the path.
          try {
            return frame.contentWindow?.location.pathname !== '/view.html';
          } catch {
            return true;
          }
        })
        .map((frame) => Number(frame.dataset.vector)),
    );

    // Raw, one frame per vector.
    const raw = await openPage('/host.html');
    // The control run. It uses the same numbers and the same host page, but the markup goes
    // straight into the frames without the component. Number 0 is not included, as the sample
    // reports nothing.
    await raw.page.evaluate((list) => {
      for (const v of list) {
        const frame = document.createElement('iframe');
        frame.dataset.vector = String(v.n);
        // The frame has to be in the document first; before that it has no contentDocument to
        // write to.
        document.getElementById('root')!.appendChild(frame);
        const doc = frame.contentDocument!;
        doc.open();
        // document.write feeds the real parser, so script elements run as they would in a loaded
        // page. Markup set through innerHTML would leave them inert and make the control weaker.
        doc.write(v.html);
        doc.close();
      }
    }, vectors);
    // The pauses and events are the same as in the view run, so a difference in hits comes from
    // the component and not from timing.
    await pause(raw.page, 500);
    await raw.page.evaluate((events) => (window as unknown as Fire).__fire(events, true), EVENTS);
    await pause(raw.page, 1500);
    const rawHits = new Set(raw.reported);

    // Printed ahead of the assertions, so the figures are there even when one of them fails.
    console.log(`rich text: ${viewHits.size}/${vectors.length} executed; raw control: ${rawHits.size}/${vectors.length} executed`);
    console.log(`raw control did not run: ${names(vectors.map((v) => v.n).filter((n) => !rawHits.has(n))).join('; ')}`);
    // Compares names and not a size, so a failure lists the vectors that ran.
    expect(names(viewHits)).toEqual([]);
    // Nor did any vector take its frame (or the page) elsewhere.
    expect(names(moved)).toEqual([]);
    // The frames are checked above; this covers a vector that reached for the top page instead.
    expect(view.page.url()).toBe(`${origin}/host.html`);
    // Silence means nothing ran only if the marker still reports.
    await view.page.evaluate(() => (window as unknown as { __hit(n: number): void }).__hit(0));
    // viewHits was copied earlier, so this deliberate hit does not count against the view.
    expect(view.reported.has(0)).toBe(true);
    // The share is rounded up: with 150 vectors, for instance, at least 120 must run. The rest
    // leaves room for forms that the browser in use does not execute.
    expect(rawHits.size).toBeGreaterThanOrEqual(Math.ceil(vectors.length * 0.8));

    // Closes only the two contexts with their pages; the browser itself is left to afterAll.
    await view.page.context().close();
    await raw.page.context().close();
  });
});
