import type { NetworkMonitor } from './types';

/** The browser's own online / offline events, which fire only on a change. */
export function createNetworkMonitor(): NetworkMonitor {
  return {
    subscribe(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
