// The app's screens as the frame (src/app/MyApp.tsx) takes them. The getters keep each
// screen's module unevaluated until the screen is first rendered (Metro's inline requires).
import type { AppScreens } from '@/app/MyApp';

import { LoginPage } from './LoginPage';
import { SplashPage } from './SplashPage';
import { TabsPage } from './TabsPage';
import { WebPage } from './WebPage';

export const screens: AppScreens = {
  SplashPage,
  getLoginPage: () => LoginPage,
  getTabsPage: () => TabsPage,
  getWebPage: () => WebPage,
};
