// The browser's connection, from its online and offline events.
import type { SubscribeConnectivity } from './connectivity.types';

export const subscribeConnectivity: SubscribeConnectivity = (listener) => {
  // Kept in constants because removeEventListener only removes the very function that was added.
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  // This runs before the function returns, so the listener hears its first value while the caller
  // does not yet hold the stop function.
  listener(navigator.onLine);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};
