// The keys of a tab list with manual activation: the arrows, Home and End move the focus along
// the tabs; Space selects the focused one. Selecting is left to the partner because it may do
// more than show a panel (the Chat tab opens the messenger). Enter is the pressable's own press.

export type TabListKeyAction = { type: 'focus'; index: number } | { type: 'select' } | null;

export function tabListKey(key: string, index: number, count: number): TabListKeyAction {
  switch (key) {
    case 'ArrowRight':
      return { type: 'focus', index: (index + 1) % count };
    case 'ArrowLeft':
      return { type: 'focus', index: (index - 1 + count) % count };
    case 'Home':
      return { type: 'focus', index: 0 };
    case 'End':
      return { type: 'focus', index: count - 1 };
    case ' ':
    case 'Spacebar':
      return { type: 'select' };
    default:
      return null;
  }
}
