import { useEffect, type RefObject } from 'react';
import { BackHandler } from 'react-native';

import type { WebController } from '@/features/portal/PortalWebView';

/**
 * While `active`, Android's back button walks back through the web view's history. With no
 * history left it is not handled here, so the next handler (the navigator's, and in the end
 * the system's) takes it, as it would without this hook. iOS has no back button.
 */
export function useBackThroughWebHistory(
  controller: RefObject<WebController | null>,
  active: boolean,
): void {
  useEffect(() => {
    if (!active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const web = controller.current;
      if (web === null || !web.canGoBack()) return false;
      web.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [controller, active]);
}
