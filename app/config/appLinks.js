// Android App Links: the share pages of the server this build talks to ("/s/…") open in the app
// when it is installed; the server proves the association with /.well-known/assetlinks.json.
// Plain JavaScript, read by app.config.ts when the native project is made.
const { normalizeServerUrl } = require('./serverUrl');

/** The part of a share link after the server's address that Android hands to the app. */
const SHARE_PATH_PREFIX = '/s/';

/**
 * The intent filter for the share pages of the server at `serverUrl` (the build setting
 * EXPO_PUBLIC_SERVER_URL as given; the local server when it is not).
 * @param {string | undefined | null} serverUrl
 * @returns {{ action: 'VIEW', autoVerify: true, data: { scheme: string, host: string, port?: string, pathPrefix: string }[], category: string[] }}
 */
function shareLinkIntentFilter(serverUrl) {
  const url = new URL(normalizeServerUrl(serverUrl));
  /** @type {{ scheme: string, host: string, port?: string, pathPrefix: string }} */
  const data = {
    scheme: url.protocol.replace(/:$/, ''),
    host: url.hostname,
    pathPrefix: `${url.pathname.replace(/\/+$/, '')}${SHARE_PATH_PREFIX}`,
  };
  if (url.port !== '') data.port = url.port;
  return { action: 'VIEW', autoVerify: true, data: [data], category: ['BROWSABLE', 'DEFAULT'] };
}

module.exports = { SHARE_PATH_PREFIX, shareLinkIntentFilter };
