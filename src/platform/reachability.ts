import NetInfo from '@react-native-community/netinfo';

/** Whether the device has a network connection now; a fresh check on every call. */
export async function isOnline(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.isConnected !== false;
}
