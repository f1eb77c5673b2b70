// The web build's keyboard overlap, over a stand-in for the browser's visual viewport: a
// keyboard laid over the page shrinks the visual viewport (and may scroll it); pinch zoom
// shrinks it too, with a scale above 1.
import { keyboardWatch } from './index.web';

/**
 * Offers just what overlap() and subscribe() touch: three measurements and listeners kept by event
 * type. Changing a measurement notifies nobody until fire() is called, so a test can set a whole
 * state first.
 */
class FakeVisualViewport {
  height: number;
  offsetTop = 0;
  scale = 1;
  private listeners = new Map<string, Set<() => void>>();

  constructor(height: number) {
    this.height = height;
  }
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  fire(type: 'resize' | 'scroll') {
    this.listeners.get(type)?.forEach((listener) => listener());
  }
}

const LAYOUT_HEIGHT = 844;
let viewport: FakeVisualViewport;
const saved = { visualViewport: window.visualViewport, document: global.document };

beforeEach(() => {
  viewport = new FakeVisualViewport(LAYOUT_HEIGHT);
  // Must stay configurable, since the property is defined again for the next test and once more
  // when the original is put back.
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  Object.defineProperty(global, 'document', {
    value: { documentElement: { clientHeight: LAYOUT_HEIGHT } },
    configurable: true,
  });
});

afterEach(() => {
  Object.defineProperty(window, 'visualViewport', {
    value: saved.visualViewport,
    configurable: true,
  });
  Object.defineProperty(global, 'document', { value: saved.document, configurable: true });
});

describe('keyboardWatch (web)', () => {
  // The overlap is 844 - (offsetTop + height): 844 - 508 = 336, and with the viewport scrolled by
  // 120, 844 - 628 = 216. The zoomed row would give 844 - 522 = 322 if a scale other than 1 were
  // not ruled out first.
  it.each([
    ['no keyboard', { height: 844, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the page', { height: 508, offsetTop: 0, scale: 1 }, 336],
    [
      'a keyboard, the viewport scrolled to the field',
      { height: 508, offsetTop: 120, scale: 1 },
      216,
    ],
    ['pinch zoom, no keyboard', { height: 422, offsetTop: 100, scale: 2 }, 0],
  ])('%s', (_name, state, overlap) => {
    const seen: number[] = [];
    const stop = keyboardWatch.subscribe((value) => seen.push(value));
    Object.assign(viewport, state);
    viewport.fire('resize');
    // One entry also shows that subscribing alone reports nothing.
    expect(seen).toEqual([overlap]);
    expect(keyboardWatch.current()).toBe(overlap);
    stop();
    // The listener was registered for scroll as well as resize, so stopping has to remove both.
    viewport.fire('scroll');
    expect(seen).toHaveLength(1);
  });
});
