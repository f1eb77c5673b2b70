import type { TabKeyOptions } from './tabKeys';
import { tabListKey } from './tabListKeys';

export type { TabKeyOptions } from './tabKeys';

interface KeyEvent {
  key: string;
  currentTarget: HTMLElement;
  preventDefault(): void;
}

/** The tab at `index` among the tabs beside `tab`, in the bar's order. */
function focusTab(tab: HTMLElement, index: number): void {
  const tabs = tab.parentElement?.querySelectorAll<HTMLElement>(':scope > [role="tab"]');
  tabs?.[index]?.focus();
}

function tabIdOf(panelId: string): string {
  return `${panelId}-tab`;
}

/**
 * The tab pattern with manual activation: only the selected tab is in the Tab order (a roving
 * tabIndex), the arrows, Home and End move the focus along the tabs without selecting, and Space
 * selects the focused tab (react-native-web presses a control on Enter, and on Space only for
 * buttons). None of these keys may scroll the page meanwhile.
 */
export function tabKeyProps({ index, count, selected, panelId, select }: TabKeyOptions): object {
  return {
    tabIndex: selected ? 0 : -1,
    ...(panelId !== undefined && { nativeID: tabIdOf(panelId), 'aria-controls': panelId }),
    onKeyDown(event: KeyEvent) {
      const action = tabListKey(event.key, index, count);
      if (action === null) return;
      event.preventDefault();
      if (action.type === 'select') select();
      else focusTab(event.currentTarget, action.index);
    },
  };
}

/** A tab's panel, named by its tab. */
export function tabPanelProps(panelId: string): object {
  return { role: 'tabpanel', nativeID: panelId, 'aria-labelledby': tabIdOf(panelId) };
}
