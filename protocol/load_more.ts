// The one value of the protocol that the app needs at run time, in a module of its own: the
// endpoint table's schemas stay out of the app's bundles, which import protocol.ts for types.

/** Sent as "FcmToken" in place of the push token, it makes a signals request a load-more. */
export const LOAD_MORE_TOKEN = '864297531';
