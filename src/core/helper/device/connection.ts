import NetInfo from '@react-native-community/netinfo';

// Calls `listener` each time the phone has a connection again after having
// none.
export function onConnectionReturn(listener: () => void): () => void {
  // Only whether there is a connection matters: no reachability checks
  // against a third party's server.
  NetInfo.configure({ reachabilityShouldRun: () => false });
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    if (state.isConnected === true && connected === false) listener();
    connected = state.isConnected;
  });
}
