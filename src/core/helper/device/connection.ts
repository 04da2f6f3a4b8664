import NetInfo from '@react-native-community/netinfo';
import { Platform } from 'react-native';

// Calls `listener` each time the phone has a connection again after having
// none. Attached but carrying no data counts as none where the system itself
// says so (Android's validated network); elsewhere, with the third-party check
// off, NetInfo would report every network unreachable.
export function onConnectionReturn(listener: () => void): () => void {
  // Only whether there is a connection matters: no reachability checks
  // against a third party's server.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const carries = Platform.OS !== 'android' || state.isInternetReachable !== false;
    const now = state.isConnected === true && carries;
    if (now && connected === false) listener();
    connected = now;
  });
}
