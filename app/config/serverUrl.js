// The server address as the build names it. Plain JavaScript because the build's own
// configuration (app.config.ts, run by Node without a TypeScript loader for its imports) reads it
// too, for the App Links of the same server.

/** The local server's address, used when the build names no server of its own. */
const LOCAL_SERVER_URL = 'http://localhost:8080';

/**
 * The base address as configured, without any "/" at its end.
 * @param {string | undefined | null} raw
 * @returns {string}
 */
function normalizeServerUrl(raw) {
  const value = (raw ?? '').trim();
  if (value === '') return LOCAL_SERVER_URL;
  return value.replace(/\/+$/, '');
}

module.exports = { LOCAL_SERVER_URL, normalizeServerUrl };
