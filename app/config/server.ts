/** The local server's address, used when the build names no server of its own. */
export const LOCAL_SERVER_URL = 'http://localhost:8080';

/** The base address as configured, without any "/" at its end. */
export function normalizeServerUrl(raw: string | undefined | null): string {
  const value = (raw ?? '').trim();
  if (value === '') return LOCAL_SERVER_URL;
  return value.replace(/\/+$/, '');
}

// Expo inlines EXPO_PUBLIC_* variables into the bundle when it is built: the server address is
// fixed at build time, never read at run time.
export const SERVER_URL = normalizeServerUrl(process.env.EXPO_PUBLIC_SERVER_URL);
export const API_URL = `${SERVER_URL}/api`;
export const SHARE_URL = SERVER_URL;
export const INSTALL_URL = `${SERVER_URL}/`;
export const EXAMPLE_SHARE = `${SERVER_URL}/s/gare-saint-roch?lines=1`;
