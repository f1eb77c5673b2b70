import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { UserModel } from '@/models/userModel';

/** Every screen of the app and its arguments. */
export type RootStackParamList = {
  SplashPage: undefined;
  LoginPage: { isSessionValid: boolean };
  /** `restored`: the splash screen brought back a saved sign-in (the app lock asks first). */
  TabsPage: { userModel: UserModel; restored?: boolean };
  WebPage: { targetUrl: string; portalAccessUrl: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
