import HomeIcon from '@material-design-icons/svg/filled/home.svg';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { runAs, type DevicePlatform } from '../../test/sdk/platform';

import { BottomBar } from './BottomBar';

const ITEMS = [
  { label: 'Home', Icon: HomeIcon },
  { label: 'Chat', Icon: HomeIcon },
];

describe('BottomBar for assistive technology', () => {
  it.each([
    ['ios', 'tabbar'],
    ['android', 'tablist'],
  ] as [DevicePlatform, string][])('on %s is a %s of named tabs with hidden icons', (os, role) => {
    const restore = runAs(os);
    try {
      const onTap = jest.fn();
      render(<BottomBar items={ITEMS} selectedIndex={0} onTap={onTap} />);
      // A container, not an element of its own: found by its role prop.
      expect(screen.UNSAFE_getByProps({ accessibilityRole: role })).toBeTruthy();
      expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
      expect(screen.getByRole('tab', { name: 'Chat' })).not.toBeSelected();
      // Only the names are exposed: the pictures are not elements of their own.
      expect(screen.queryAllByTestId('svg')).toHaveLength(0);
      expect(screen.getAllByTestId('svg', { includeHiddenElements: true })).toHaveLength(2);

      fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
      expect(onTap).toHaveBeenCalledWith(1);
    } finally {
      restore();
    }
  });
});
