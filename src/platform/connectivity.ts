// The phone's connection, from the platform's connectivity events.
import NetInfo from '@react-native-community/netinfo';

import type { SubscribeConnectivity } from './connectivity.types';

export const subscribeConnectivity: SubscribeConnectivity = (listener) =>
  // Only a report of no connection at all counts as offline; an unknown state does not.
  NetInfo.addEventListener((state) => listener(state.isConnected !== false));
