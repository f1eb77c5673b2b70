export {
  createAppLock,
  UNLOCK_PROMPT,
  type AppLock,
  type AppLockOptions,
  type AppLockSnapshot,
} from './appLock';
export { AppLockCover } from './AppLockCover';
export { AppLockProvider, useAppLock } from './AppLockProvider';
