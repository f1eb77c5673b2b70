/** Phones select a tab by a tap or the screen reader's activation: no keys to handle. */
export function tabKeyProps(_select: () => void): object {
  return {};
}
