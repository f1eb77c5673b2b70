import { createMessenger } from './messenger';
import type { PlatformClients } from './PlatformProvider';
import { createPermissions } from './permissions';
import { createPushClient } from './push';

/** The process-wide clients; main() makes them once. */
export function createPlatformClients(): PlatformClients {
  return {
    push: createPushClient(),
    messenger: createMessenger(),
    permissions: createPermissions(),
  };
}
