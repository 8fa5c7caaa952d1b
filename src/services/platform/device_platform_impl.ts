// Resolved per platform by the bundler (.web.ts / .native.ts); this file serves type checking.
export { devicePlatform } from './device_platform_impl.web';
