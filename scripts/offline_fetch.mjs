// Preloaded into expo-doctor: its checks that ask Expo's servers or React Native Directory get a
// network failure at once, so nothing leaves this machine whatever network it has.
globalThis.fetch = async (input) => {
  const cause = Object.assign(new Error(`offline: ${String(input)}`), { code: 'ENOTFOUND' });
  throw new TypeError('fetch failed', { cause });
};
