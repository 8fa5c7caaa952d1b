const DEFAULT_BASE_URL = 'http://127.0.0.1:8787';

/** The backend's base URL, fixed at build time; never ends in "/". */
export function baseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  const url = configured && configured.length > 0 ? configured : DEFAULT_BASE_URL;
  return url.replace(/\/+$/, '');
}
