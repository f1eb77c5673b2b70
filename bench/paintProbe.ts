// In-page probe, added before any of the page's scripts run. For each target (the splash logo, the
// "LOGIN" text, the blank root view) it records, in ms since navigation start:
// - `<target>Inserted`: when it entered the DOM, from a MutationObserver (its callback runs in the
//   microtask right after the commit that inserted it);
// - `<target>LaidOut`: when the first frame rendered with it in the DOM and a non-empty layout box
//   was done;
// - `<target>Visible`: the same, with an effective opacity above 0 (its own opacity times its
//   ancestors'): the splash logo is inserted at opacity 0 and fades in from there.
// A frame is read in its rendering step, after all of its requestAnimationFrame callbacks (the
// app's animation steps too), its style and its layout, just before it is painted: the page does
// it with a ResizeObserver on a 1-px element whose width changes every frame (ResizeObserver
// callbacks run there). So what is read is what that frame showed, and the clock is when it was
// rendered. (A frame's own timestamp is when it began, which can be long before a busy page ran
// it, even before the element existed; and a task posted from a frame can run after later tasks
// that changed the page.) `fcp` is the browser's first contentful paint.
//
// The probe is a plain function in a string: the page must get it untouched by the TypeScript
// build. `installPaintProbe(env)` takes everything it uses from `env`, so that tests drive it with
// their own clock, frames and DOM; the page passes the real ones (PAINT_PROBE_SCRIPT).

export const PAINT_PROBE_SOURCE = `function installPaintProbe(env) {
  const marks = {};
  const doc = env.document;
  const targets = [
    { name: 'logo', selector: '[data-testid="splash-logo"]' },
    { name: 'blank', selector: '[data-testid="blank-root"]' },
    { name: 'login', text: 'LOGIN' },
  ];
  const findText = (root, text) => {
    if (!root || !root.textContent || root.textContent.indexOf(text) === -1) return null;
    const walker = doc.createTreeWalker(root, 4 /* NodeFilter.SHOW_TEXT */);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue && n.nodeValue.trim() === text && n.parentElement) return n.parentElement;
    }
    return null;
  };
  const findIn = (target, root) => {
    if (target.text) return findText(root, target.text);
    if (root.nodeType !== 1) return null;
    if (root.matches(target.selector)) return root;
    return root.querySelector(target.selector);
  };
  const hasBox = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const opacityOf = (el) => {
    let opacity = 1;
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const style = env.getComputedStyle(n);
      if (style.visibility === 'hidden' || style.display === 'none') return 0;
      const own = parseFloat(style.opacity);
      if (!isNaN(own)) opacity *= own;
    }
    return opacity;
  };
  // Insertion: only the added subtrees are searched, so that the probe costs the page little.
  const observer = new env.MutationObserver((records) => {
    const at = env.now();
    let pending = false;
    for (const target of targets) {
      if (target.element) continue;
      for (const record of records) {
        for (const node of record.addedNodes) {
          const found = node.isConnected ? findIn(target, node) : null;
          if (found) {
            target.element = found;
            marks[target.name + 'Inserted'] = at;
            break;
          }
        }
        if (target.element) break;
      }
      if (!target.element) pending = true;
    }
    if (!pending) observer.disconnect();
  });
  observer.observe(doc, { childList: true, subtree: true });
  const check = () => {
    const at = env.now();
    for (const target of targets) {
      const el = target.element;
      if (!el || marks[target.name + 'Visible'] !== undefined || !el.isConnected) continue;
      if (!hasBox(el)) continue;
      if (marks[target.name + 'LaidOut'] === undefined) marks[target.name + 'LaidOut'] = at;
      if (opacityOf(el) > 0) marks[target.name + 'Visible'] = at;
    }
  };
  const stop = env.eachRendering(() => {
    check();
    const settled = targets.every((t) => !t.element || marks[t.name + 'Visible'] !== undefined);
    const done = marks.loginVisible !== undefined || marks.blankVisible !== undefined;
    if ((done && settled) || env.now() > 30000) stop();
  });
  if (env.PerformanceObserver) {
    try {
      new env.PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
        }
      }).observe({ type: 'paint', buffered: true });
    } catch (e) {}
  }
  return marks;
}`;

/**
 * In-page source of `eachRendering(onRendering)`: calls `onRendering` in every frame's rendering
 * step (a ResizeObserver on a 1-px element that changes every frame) until the returned stop.
 */
export const EACH_RENDERING_SOURCE = `(onRendering) => {
  let stopped = false;
  let wide = false;
  const tick = document.createElement('div');
  tick.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none';
  const observer = new ResizeObserver(() => {
    if (!stopped) onRendering();
  });
  const frame = () => {
    if (stopped) return;
    if (!tick.isConnected && document.documentElement) {
      document.documentElement.appendChild(tick);
      observer.observe(tick);
    }
    wide = !wide;
    tick.style.width = wide ? '2px' : '1px';
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return () => {
    stopped = true;
    observer.disconnect();
    tick.remove();
  };
}`;

/** What the page runs: the probe on the real DOM, its marks at window.__benchMarks. */
export const PAINT_PROBE_SCRIPT = `(() => {
  const installPaintProbe = ${PAINT_PROBE_SOURCE};
  const eachRendering = ${EACH_RENDERING_SOURCE};
  window.__benchMarks = installPaintProbe({
    document,
    now: () => performance.now(),
    eachRendering,
    MutationObserver,
    PerformanceObserver: typeof PerformanceObserver === 'function' ? PerformanceObserver : null,
    getComputedStyle: (el) => getComputedStyle(el),
  });
})();`;

type Target = 'logo' | 'blank' | 'login';
type Stage = 'Inserted' | 'LaidOut' | 'Visible';

/** The marks the probe records, in ms since navigation start. */
export type PaintMarks = Partial<Record<`${Target}${Stage}` | 'fcp', number>>;
