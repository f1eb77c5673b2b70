import { useCallback, useSyncExternalStore } from 'react';
import { Platform, type ViewProps } from 'react-native';

import { isCovered } from './appLock';
import { useAppLock } from './AppLockProvider';

/** Props that take a view, and all it holds, away from assistive technology. */
export type HiddenProps = Pick<
  ViewProps,
  'importantForAccessibility' | 'accessibilityElementsHidden' | 'aria-hidden'
> & {
  /** The web's `inert` (react-native-web passes it on): no focus, no clicks, no screen reader. */
  inert?: boolean;
};

const SHOWN: HiddenProps = {};

function hiddenProps(): HiddenProps {
  switch (Platform.OS) {
    case 'android':
      // TalkBack: the cover's accessibilityViewIsModal is iOS only.
      return { importantForAccessibility: 'no-hide-descendants' };
    case 'ios':
      return { accessibilityElementsHidden: true };
    default:
      // aria-hidden for screen readers; inert also keeps the keyboard's Tab out (iframe too).
      return { 'aria-hidden': true, inert: true };
  }
}

/**
 * For the views a signed-in screen draws under the lock's cover: while the cover is up they are
 * hidden from screen readers (and on the web from the keyboard), so that nothing of the portal
 * or the tab bar can be read or pressed through the lock.
 */
export function useHiddenUnderCover(): HiddenProps {
  const appLock = useAppLock();
  const covered = useSyncExternalStore(
    appLock.subscribe,
    useCallback(() => isCovered(appLock.getSnapshot()), [appLock]),
  );
  return covered ? hiddenProps() : SHOWN;
}
