import { normalizeServerUrl } from './serverUrl';

export { LOCAL_SERVER_URL, normalizeServerUrl } from './serverUrl';

// Expo inlines EXPO_PUBLIC_* variables into the bundle when it is built: the server address is
// fixed at build time, never read at run time.
export const SERVER_URL = normalizeServerUrl(process.env.EXPO_PUBLIC_SERVER_URL);
export const API_URL = `${SERVER_URL}/api`;
export const SHARE_URL = SERVER_URL;
export const INSTALL_URL = `${SERVER_URL}/`;
export const EXAMPLE_SHARE = `${SERVER_URL}/s/gare-saint-roch?lines=1`;
