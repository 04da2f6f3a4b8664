import NetInfo from '@react-native-community/netinfo';

// Calls `listener` each time the phone has a connection again after having
// none. Attached but carrying no data (the system's own check, where it makes
// one) counts as none.
export function onConnectionReturn(listener: () => void): () => void {
  // Only whether there is a connection matters: no reachability checks
  // against a third party's server.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true && state.isInternetReachable !== false;
    if (now && connected === false) listener();
    connected = now;
  });
}
