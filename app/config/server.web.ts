export { LOCAL_SERVER_URL, normalizeServerUrl } from './serverUrl';

// On the web the app talks to the server that served its pages, whatever its port, its host or
// the proxy in front of it: the address is the page's origin, read when the app's modules load in
// the browser, so that one build serves anywhere. The build names no server (EXPO_PUBLIC_SERVER_URL
// is the Android build's). While the server renders a page there is no page and no origin (the
// address is then empty, and the API relative): what a screen draws from the address comes from
// useServerUrl, which draws it only once the page is the browser's.
const PAGE_ORIGIN = typeof window !== 'undefined' && window.location ? window.location.origin : '';

export const SERVER_URL = PAGE_ORIGIN;
export const API_URL = `${SERVER_URL}/api`;
export const SHARE_URL = SERVER_URL;
export const INSTALL_URL = `${SERVER_URL}/`;
export const EXAMPLE_SHARE = `${SERVER_URL}/s/gare-saint-roch?lines=1`;
