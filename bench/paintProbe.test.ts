/** @jest-environment jsdom */
import { PAINT_PROBE_SOURCE, type PaintMarks } from './paintProbe';

// The probe on jsdom's DOM with a hand-driven clock and frames. jsdom does no layout: a box is
// the element's inline width and height.
function setUp() {
  // Each call gets its own clock and frame callback. The document is shared, so a probe from an
  // earlier test may still observe it, but it writes to its own marks.
  let clock = 0;
  let onRendering: (() => void) | null = null;
  // The source is a function expression in a string: the outer function returns it, and the
  // returned function is the installer that takes env.
  const install = new Function(`return ${PAINT_PROBE_SOURCE}`)() as (env: object) => PaintMarks;
  // The installer starts observing at once and returns the object it goes on filling, so setUp
  // must run before a test inserts elements, and marks can be read at any time.
  const marks = install({
    document,
    now: () => clock,
    eachRendering: (cb: () => void) => {
      onRendering = cb;
      return () => {
        onRendering = null;
      };
    },
    MutationObserver,
    PerformanceObserver: null,
    getComputedStyle: (el: Element) => getComputedStyle(el),
  });
  return {
    marks,
    at(ms: number) {
      clock = ms;
    },
    // The probe registers its callback during install, so null here means that it called the stop
    // function itself.
    get stopped() {
      return onRendering === null;
    },
    /**
     * One frame: `appWork` as its requestAnimationFrame callbacks would run it (microtasks, the
     * observer's among them, after each), then its rendering step at `rendered`.
     */
    async frame(start: number, rendered: number, appWork: () => void = () => undefined) {
      // The order matters. The observer's microtask is queued by appWork and runs during the
      // await, while the clock still shows the time of the insertion. Moving the clock to rendered
      // any earlier would stamp the insertion with the wrong time.
      clock = start;
      appWork();
      await Promise.resolve();
      clock = rendered;
      // Does nothing once the probe has stopped.
      onRendering?.();
    },
  };
}

/**
 * Lets the observer run before the clock moves on. Without it, an element inserted at 40 would be
 * stamped with the start of the next frame, say 48.
 */
const flushObserver = () => Promise.resolve();

function box(el: HTMLElement, width: number, height: number) {
  el.style.width = `${width}px`;
  el.style.height = `${height}px`;
}

beforeAll(() => {
  // A plain function, not an arrow, because the mock needs the element as its this.
  jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    // An element without an inline width parses to NaN, which becomes 0, so the probe sees no box.
    const width = parseFloat(this.style.width) || 0;
    const height = parseFloat(this.style.height) || 0;
    return { x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, width, height } as DOMRect;
  });
});

afterEach(() => {
  // Tests share one document, and a logo left behind could be found again by the next probe.
  document.body.innerHTML = '';
});

/**
 * The opacity sits on the wrapper and the logo keeps its own, so the probe must look at ancestors
 * to see the fade.
 */
function insertLogo(opacity: string): { fade: HTMLElement; logo: HTMLElement } {
  const fade = document.createElement('div');
  fade.style.opacity = opacity;
  const logo = document.createElement('div');
  logo.setAttribute('data-testid', 'splash-logo');
  box(logo, 240, 120);
  fade.appendChild(logo);
  document.body.appendChild(fade);
  return { fade, logo };
}

describe('the paint probe', () => {
  it('times the insertion by the DOM change, not by a frame that began before it', async () => {
    const probe = setUp();
    // The frame begins at 16 ms but the page is busy; the logo is inserted at 60 ms, and the frame
    // that first shows it is rendered at 70 ms.
    await probe.frame(16, 70, () => {
      probe.at(60);
      insertLogo('1');
    });
    expect(probe.marks).toMatchObject({ logoInserted: 60, logoLaidOut: 70, logoVisible: 70 });
  });

  it('counts the logo visible from the first frame that shows it above opacity 0', async () => {
    const probe = setUp();
    probe.at(40);
    const { fade } = insertLogo('0');
    await flushObserver();
    await probe.frame(48, 50);
    expect(probe.marks).toMatchObject({ logoInserted: 40, logoLaidOut: 50 });
    expect(probe.marks.logoVisible).toBeUndefined();
    // The fade's first step runs in a callback after the probe's, in the same frame.
    await probe.frame(64, 66, () => {
      // The product along the ancestors is now 0.02, just above 0, so the frame rendered at 66
      // counts.
      fade.style.opacity = '0.02';
    });
    expect(probe.marks.logoVisible).toBe(66);
  });

  it.each([
    ['an ancestor at opacity 0', 'opacity: 0'],
    ['an ancestor hidden', 'visibility: hidden'],
  ])('does not count the logo visible under %s', async (_label, style) => {
    const probe = setUp();
    const outer = document.createElement('div');
    outer.setAttribute('style', style);
    document.body.appendChild(outer);
    // The outer element was appended at clock 0, but its record is still waiting. It arrives
    // together with the logo's at the flush, when the clock reads 10.
    probe.at(10);
    const logo = document.createElement('div');
    logo.setAttribute('data-testid', 'splash-logo');
    box(logo, 10, 10);
    outer.appendChild(logo);
    await flushObserver();
    await probe.frame(16, 20);
    expect(probe.marks.logoInserted).toBe(10);
    expect(probe.marks.logoVisible).toBeUndefined();
  });

  it('waits for a layout box before counting an inserted element laid out', async () => {
    const probe = setUp();
    probe.at(5);
    const root = document.createElement('div');
    root.setAttribute('data-testid', 'blank-root');
    document.body.appendChild(root);
    await flushObserver();
    await probe.frame(16, 18);
    // Without inline sizes the box is 0 × 0, so this frame adds no mark.
    expect(probe.marks).toEqual({ blankInserted: 5 });
    box(root, 412, 915);
    await probe.frame(32, 33);
    // The frame rendered at 33 is the first with a box, and nothing hides the element, so one
    // check sets both marks.
    expect(probe.marks).toEqual({ blankInserted: 5, blankLaidOut: 33, blankVisible: 33 });
  });

  it('finds the "LOGIN" text inside an inserted subtree, not a text that merely contains it', async () => {
    const probe = setUp();
    probe.at(3000);
    const decoy = document.createElement('span');
    // Contains LOGIN, so it passes the probe's quick substring test, but its whole trimmed text
    // differs.
    decoy.textContent = 'LOGIN FAILED';
    document.body.appendChild(decoy);
    await flushObserver();
    expect(probe.marks.loginInserted).toBeUndefined();
    probe.at(3010);
    const screen = document.createElement('div');
    screen.innerHTML = '<div><span>PARTNER APP</span><div><span> LOGIN </span></div></div>';
    document.body.appendChild(screen);
    await flushObserver();
    expect(probe.marks.loginInserted).toBe(3010);
    // Index 1 is the span that directly holds the LOGIN text, which is the element the probe keeps
    // and measures.
    box(screen.querySelectorAll('span')[1] as HTMLElement, 60, 20);
    await probe.frame(3012, 3015);
    expect(probe.marks.loginLaidOut).toBe(3015);
    // LOGIN is visible and the other targets were never inserted, so none is left to wait for.
    expect(probe.stopped).toBe(true);
  });

  it('goes on reading frames until the LOGIN or blank target is shown', async () => {
    const probe = setUp();
    probe.at(40);
    insertLogo('1');
    await flushObserver();
    await probe.frame(48, 50);
    expect(probe.marks.logoVisible).toBe(50);
    // A visible logo alone does not end the probe, since LOGIN may still come later.
    expect(probe.stopped).toBe(false);
  });
});
