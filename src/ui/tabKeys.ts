/** What one tab of the bar is and does, for the platform's keys and relations. */
export interface TabKeyOptions {
  index: number;
  count: number;
  selected: boolean;
  /** The id of the panel the tab shows, if it names one. */
  panelId?: string;
  select(): void;
}

/**
 * Phones select a tab by a tap or the screen reader's activation, and move between tabs with
 * the screen reader's own gestures: no keys, focus order or ids to set.
 */
export function tabKeyProps(_tab: TabKeyOptions): object {
  return {};
}

/** A tab's panel: phones give it no role of its own. */
export function tabPanelProps(_panelId: string): object {
  return {};
}
