import { Platform } from 'react-native';

/** The phone a strict fake behaves as. */
export type DevicePlatform = 'android' | 'ios';

export const DEVICE_PLATFORMS: readonly DevicePlatform[] = ['android', 'ios'];

/**
 * Makes `Platform.OS` report the given system until the returned restore is called (jest-expo
 * runs the tests as iOS).
 */
export function runAs(platform: DevicePlatform): () => void {
  const replaced = jest.replaceProperty(Platform, 'OS', platform);
  return () => replaced.restore();
}
