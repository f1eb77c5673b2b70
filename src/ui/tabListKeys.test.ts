/*
 * Checks the key mapping as a pure function, with no tab bar rendered: a table covers a two-tab
 * list, then a longer list shows where the focus wraps.
 */
import { tabListKey } from './tabListKeys';

describe('tabListKey', () => {
  it.each([
    ['ArrowRight', 0, { type: 'focus', index: 1 }],
    ['ArrowRight', 1, { type: 'focus', index: 0 }],
    ['ArrowLeft', 0, { type: 'focus', index: 1 }],
    ['ArrowLeft', 1, { type: 'focus', index: 0 }],
    ['Home', 1, { type: 'focus', index: 0 }],
    ['End', 0, { type: 'focus', index: 1 }],
    [' ', 1, { type: 'select' }],
    ['Spacebar', 0, { type: 'select' }],
    // Pressed by the pressable itself; handling it here would select twice.
    ['Enter', 1, null],
    ['ArrowDown', 0, null],
    ['Tab', 0, null],
  ])('%s on tab %i of two: %j', (key, index, action) => {
    expect(tabListKey(key, index, 2)).toEqual(action);
  });

  // With two tabs both arrows reach the same other tab; a third tells left from right.
  it('wraps around a longer list', () => {
    expect(tabListKey('ArrowRight', 2, 3)).toEqual({ type: 'focus', index: 0 });
    // (0 - 1 + 3) % 3 is 2; without adding the count, JavaScript's remainder would stay at -1.
    expect(tabListKey('ArrowLeft', 0, 3)).toEqual({ type: 'focus', index: 2 });
    expect(tabListKey('End', 0, 3)).toEqual({ type: 'focus', index: 2 });
  });
});
