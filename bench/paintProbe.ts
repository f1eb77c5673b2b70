// In-page probe, added before any of the page's scripts run. At every animation frame it records,
// once, the frame's start time (ms since navigation start) at which each target is in the DOM and
// has a non-empty layout box: that is the frame in which it is first painted. The splash logo is
// then still at opacity 0 (it fades in from there), so "logo" means rendered and laid out, not yet
// visible to the eye. It is a plain string: the page must get it untouched by the TypeScript build.
export const PAINT_PROBE_SCRIPT = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const laidOut = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const hasText = (text) => {
    if (!document.body) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue && n.nodeValue.trim() === text && n.parentElement && laidOut(n.parentElement)) {
        return true;
      }
    }
    return false;
  };
  const seen = (name, ts, test) => {
    if (marks[name] === undefined && test()) marks[name] = ts;
  };
  const frame = (ts) => {
    seen('logo', ts, () => {
      const el = document.querySelector('[data-testid="splash-logo"]');
      return el !== null && laidOut(el);
    });
    seen('blank', ts, () => {
      const el = document.querySelector('[data-testid="blank-root"]');
      return el !== null && laidOut(el);
    });
    seen('login', ts, () => hasText('LOGIN'));
    if (marks.blank === undefined && marks.login === undefined && ts < 30000) {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
  } catch (e) {}
})();`;

export interface PaintMarks {
  logo?: number;
  blank?: number;
  login?: number;
  fcp?: number;
}
