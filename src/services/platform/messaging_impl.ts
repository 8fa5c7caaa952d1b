// Resolved per platform by the bundler (.web.ts / .native.ts); this file serves type checking.
export { messaging } from './messaging_impl.web';
