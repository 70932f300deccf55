// Installed in every benchmark page before its own scripts: paint, long-task and frame records,
// and `act`, which times an action from the tap to the frame that paints its result.
export const PROBE = `(() => {
  const b = (window.__bench = { lcp: [], longTasks: [], interactiveAt: 0, picture: 0, pictureFrame: 0, lastAct: null });
  // Time-to-interactive reads every request of a journey from resource timing.
  try { performance.setResourceTimingBufferSize(5000); } catch {}
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element;
        b.lcp.push({ time: e.startTime, tag: el ? el.tagName : '', cls: el && typeof el.className === 'string' ? el.className : '' });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.identifier === 'launch-picture') b.picture = e.renderTime || e.loadTime;
    }).observe({ type: 'element', buffered: true });
  } catch {}
  // The launch screen is interactive once its skip button is there and the main thread is free for input.
  // Chrome leaves low-detail pictures (such as a small SVG) out of LCP: element timing sees them.
  let pictureSeen = false;
  const watch = new MutationObserver(() => {
    const img = document.querySelector('.start img.picture');
    if (img && !pictureSeen) {
      pictureSeen = true;
      img.setAttribute('elementtiming', 'launch-picture');
      const painted = () => requestAnimationFrame(() => setTimeout(() => { b.pictureFrame = performance.now(); }, 0));
      if (img.complete) painted(); else img.addEventListener('load', painted, { once: true });
    }
    if (!b.interactiveAt && !skipSeen && document.querySelector('.start .skip')) {
      skipSeen = true;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { b.interactiveAt = performance.now(); };
      channel.port2.postMessage(0);
    }
    if (pictureSeen && skipSeen) watch.disconnect();
  });
  let skipSeen = false;
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));

  const shown = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  b.count = (sel) => [...document.querySelectorAll(sel)].filter(shown).length;
  b.stack = () => document.querySelector('#app').__vue_app__._props.stack;
  const find = (sel, text) => [...document.querySelectorAll(sel)].filter(shown).find((el) => !text || (el.textContent || '').includes(text));
  /** Runs the action, then waits for the frame in which 'done' (a selector, at least 'min' shown) is first painted. */
  b.act = (action, done, min = 1, timeout = 15000) => new Promise((resolve, reject) => {
    const t0 = performance.now();
    if (action.click) {
      const el = find(action.click, action.text);
      if (!el) return reject(new Error('nothing to tap: ' + action.click + ' ' + (action.text || '')));
      el.click();
    } else if (action.push) void b.stack().navigateTo(action.push);
    else if (action.back) void b.stack().navigateBack(action.back);
    const frame = () => {
      if (b.count(done) >= min) return setTimeout(() => { const at = performance.now(); b.lastAct = { start: t0, painted: at }; resolve(at - t0); }, 0);
      if (performance.now() - t0 > timeout) return reject(new Error('not painted after ' + Math.round(performance.now() - t0) + ' ms: ' + done + ' (count ' + b.count(done) + ', in document ' + document.querySelectorAll(done).length + ')'));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  /** Scrolls a list like a thumb (120 px a frame), paging on, until 'target' rows, the end (5 s without new rows) or a minute. */
  b.scrollList = (rowSel, scrollerSel, target) => new Promise((resolve) => {
    const scroller = document.querySelector(scrollerSel);
    const t0 = performance.now();
    let last = t0, frames = 0, slow = 0, idle = t0, lastRows = 0;
    const frame = (now) => {
      frames += 1;
      if (now - last > 50) slow += 1;
      last = now;
      scroller.scrollBy(0, 120);
      // A windowed list keeps only the rows near the viewport: it tells how many are loaded.
      const list = scroller.querySelector('.windowed-rows');
      const n = list ? Number(list.dataset.count) : document.querySelectorAll(rowSel).length;
      if (n !== lastRows) { lastRows = n; idle = now; }
      if (n >= target || now - idle > 5000 || now - t0 > 60000) {
        const tasks = b.longTasks.filter((t) => t.start >= t0);
        return resolve({
          rows: n,
          seconds: (now - t0) / 1000,
          longestTask: Math.max(0, ...tasks.map((t) => t.duration)),
          tasksOver100: tasks.filter((t) => t.duration > 100).length,
          framesOver50: slow,
          frames,
          dom: document.getElementsByTagName('*').length,
        });
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
})();`;
