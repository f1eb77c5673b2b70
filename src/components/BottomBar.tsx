import React, { useRef, type FC } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import { BLACK, WHITE } from '@/ui/theme';
import { useFocusOnShow } from '@/ui/useFocusOnShow';

import { tabKeyProps } from '../ui/tabKeys';

/** Material's default colour of an unselected item on a light bar. */
export const UNSELECTED_ITEM_COLOR = 'rgba(0,0,0,0.54)';
export const SELECTED_ITEM_COLOR = BLACK;
const ICON_SIZE = 28;
/** Material's bottom navigation bar height. */
const BAR_HEIGHT = 56;

/** VoiceOver says "tab" only inside a tab bar; Android and the web know the ARIA tab list. */
function barRole() {
  return Platform.OS === 'ios' ? 'tabbar' : 'tablist';
}

export interface BottomBarItem {
  /** Spoken by screen readers; never drawn. */
  label: string;
  Icon: FC<SvgProps>;
  /** The id of the panel the item shows (`tabPanelProps`), which the tab then names. */
  panelId?: string;
}

export interface BottomBarProps {
  items: readonly BottomBarItem[];
  selectedIndex: number;
  onTap(index: number): void;
  /**
   * Each time this turns true (the screen is shown) the selected item takes the keyboard focus
   * on the web, which would otherwise be left on the page's body.
   */
  focusOnShow?: boolean;
}

/** A fixed bottom navigation bar with icons only, on white, without a shadow. */
export function BottomBar({ items, selectedIndex, onTap, focusOnShow = false }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  const selectedItem = useRef<View>(null);
  useFocusOnShow(selectedItem, focusOnShow);
  return (
    // The white box runs under the navigation bar or home indicator and beside a landscape
    // notch; the items stay inside the safe area.
    <View
      accessibilityRole={barRole()}
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {items.map(({ label, Icon, panelId }, index) => {
        const selected = index === selectedIndex;
        const color = selected ? SELECTED_ITEM_COLOR : UNSELECTED_ITEM_COLOR;
        return (
          <Pressable
            key={label}
            ref={selected ? selectedItem : undefined}
            accessibilityRole="tab"
            accessibilityLabel={label}
            // The ARIA prop, not accessibilityState: react-native-web renders only this form.
            aria-selected={selected}
            onPress={() => onTap(index)}
            {...tabKeyProps({
              index,
              count: items.length,
              selected,
              panelId,
              select: () => onTap(index),
            })}
            android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: true }}
            style={styles.item}
          >
            {/* The item's label names it; the picture is decoration. */}
            <View aria-hidden>
              <Icon width={ICON_SIZE} height={ICON_SIZE} fill={color} color={color} />
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: WHITE, elevation: 0 },
  item: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
