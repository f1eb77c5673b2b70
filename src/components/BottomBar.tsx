import React, { type FC } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { SvgProps } from 'react-native-svg';

import { BLACK, WHITE } from '@/app/theme';

/** Material's default colour of an unselected item on a light bar. */
export const UNSELECTED_ITEM_COLOR = 'rgba(0,0,0,0.54)';
export const SELECTED_ITEM_COLOR = BLACK;
const ICON_SIZE = 28;
/** Material's bottom navigation bar height. */
const BAR_HEIGHT = 56;

export interface BottomBarItem {
  /** Spoken by screen readers; never drawn. */
  label: string;
  Icon: FC<SvgProps>;
}

export interface BottomBarProps {
  items: readonly BottomBarItem[];
  selectedIndex: number;
  onTap(index: number): void;
}

/** A fixed bottom navigation bar with icons only, on white, without a shadow. */
export function BottomBar({ items, selectedIndex, onTap }: BottomBarProps) {
  const insets = useSafeAreaInsets();
  return (
    // The white box runs under the navigation bar or home indicator and beside a landscape
    // notch; the items stay inside the safe area.
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {items.map(({ label, Icon }, index) => {
        const selected = index === selectedIndex;
        const color = selected ? SELECTED_ITEM_COLOR : UNSELECTED_ITEM_COLOR;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            // The ARIA prop, not accessibilityState: react-native-web renders only this form.
            aria-selected={selected}
            onPress={() => onTap(index)}
            android_ripple={{ color: 'rgba(0,0,0,0.12)', borderless: true }}
            style={styles.item}
          >
            <Icon width={ICON_SIZE} height={ICON_SIZE} fill={color} color={color} />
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
