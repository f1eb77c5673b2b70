/*
 * Checks the snack bar's geometry as plain numbers, without rendering: each row pairs what covers
 * the window's bottom with the frame expected for a fixed or a floating bar.
 */
import { snackBarFrame, type BottomCover, type FloatingBehavior } from './snackBarFrame';

const FLOATING: FloatingBehavior = {
  margin: { left: 40, top: 0, right: 40, bottom: 25 },
  shape: 'stadium',
  elevation: 0,
};

const cover = (bottom: number, keyboard: number, screenBar: number, side = 0): BottomCover => ({
  insets: { top: 47, right: side, bottom, left: side },
  keyboard,
  screenBar,
});

describe('snackBarFrame', () => {
  // A screen's own bar (the tabs' bar, 56 + the inset) already covers the inset; the keyboard
  // covers both when it is open.
  it.each([
    ['at the edge, over the home indicator', cover(34, 0, 0), { bottom: 0, paddingBottom: 48 }],
    ['on the keyboard', cover(34, 336, 0), { bottom: 336, paddingBottom: 14 }],
    ['on the tabs bar', cover(34, 0, 90), { bottom: 90, paddingBottom: 14 }],
    ['on the keyboard over the tabs bar', cover(34, 336, 90), { bottom: 336, paddingBottom: 14 }],
    ['beside a landscape notch', cover(21, 0, 0, 47), { bottom: 0, paddingBottom: 35 }],
  ])('fixed bar %s', (_name, edges, expected) => {
    // No floating behaviour means a fixed bar. At the edge the inset goes into the padding, 14 +
    // 34 = 48; on the keyboard 34 - 336 is below zero, so the padding stays 14.
    const frame = snackBarFrame(undefined, edges);
    expect(frame).toMatchObject({ left: 0, right: 0, ...expected });
    expect(frame.paddingLeft).toBe(16 + edges.insets.left);
  });

  it.each([
    ['above the home indicator', cover(34, 0, 0), { bottom: 59, left: 40, right: 40 }],
    ['above the keyboard', cover(34, 336, 0), { bottom: 361, left: 40, right: 40 }],
    ['above the tabs bar', cover(34, 0, 90), { bottom: 115, left: 40, right: 40 }],
    ['inside a landscape notch', cover(21, 0, 0, 47), { bottom: 46, left: 87, right: 87 }],
  ])('floating bar %s', (_name, edges, expected) => {
    // The larger cover plus the bottom margin: 34 + 25 = 59, 336 + 25 = 361. Side insets add to
    // the margins, 40 + 47 = 87, and the padding stays plain.
    expect(snackBarFrame(FLOATING, edges)).toMatchObject({ ...expected, paddingBottom: 14 });
  });
});
