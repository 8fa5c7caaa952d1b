// The browser adapter serves every platform for now: the Firebase adapter for Android and iOS
// (messaging_impl.native.ts) has not been written, and outside a browser this one has no push.
export { messaging } from './messaging_impl.web';
