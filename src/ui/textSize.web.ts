// On the web the browser's text-size setting sets the root font size: sizes in rem follow it,
// px would not. At the default 16 px they are the screens' sizes exactly.

const ROOT_PX = 16;

function rem(px: number): number {
  // React Native's style types take numbers; react-native-web passes the string to CSS.
  return `${px / ROOT_PX}rem` as unknown as number;
}

export function textSize(px: number): number {
  return rem(px);
}

/** The browser scales rem itself; the window's fontScale stays 1 there. */
export function lineBox(px: number, _fontScale: number, _maxScale = Infinity): number {
  return rem(px);
}
