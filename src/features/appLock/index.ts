export {
  createAppLock,
  isCovered,
  openMessenger,
  showWhileUncovered,
  UNLOCK_PROMPT,
  whenUncovered,
  type AppLock,
  type AppLockOptions,
  type AppLockSnapshot,
} from './appLock';
export { runningSystem } from './runningSystem';
export { AppLockCover } from './AppLockCover';
export { AppLockProvider, useAppLock } from './AppLockProvider';
export { useHiddenUnderCover } from './useHiddenUnderCover';
