// The server address is written into the bundle when it is built (EXPO_PUBLIC_SERVER_URL, see
// config/server.ts). Expo inlines it into the bundles the browser and the phone load, but leaves
// the renderer of the web build's pages (a server bundle) to read it from its environment at run
// time: the server that renders the pages runs elsewhere and with other settings. That renderer
// must draw the same pages as the browser's bundle, so it is given the same address, inlined.

const SERVER_URL_VARIABLE = 'EXPO_PUBLIC_SERVER_URL';

/** Replaces `process.env.EXPO_PUBLIC_SERVER_URL` by its value at build time. */
function inlineServerUrl({ types: t }) {
  const isServerUrl = (node) =>
    t.isMemberExpression(node.object) &&
    t.isIdentifier(node.object.object, { name: 'process' }) &&
    t.isIdentifier(node.object.property, { name: 'env' }) &&
    (t.isIdentifier(node.property, { name: SERVER_URL_VARIABLE }) || t.isStringLiteral(node.property, { value: SERVER_URL_VARIABLE }));
  const visit = (path) => {
    if (isServerUrl(path.node) && !(t.isAssignmentExpression(path.parent) && path.parent.left === path.node)) {
      path.replaceWith(t.valueToNode(process.env[SERVER_URL_VARIABLE]));
    }
  };
  return { name: 'inline-server-url', visitor: { MemberExpression: visit, OptionalMemberExpression: visit } };
}

module.exports = function (api) {
  const serverBundle = api.caller((caller) => Boolean(caller && caller.isServer));
  api.cache.using(() => process.env[SERVER_URL_VARIABLE]);
  return { presets: ['babel-preset-expo'], plugins: serverBundle ? [inlineServerUrl] : [] };
};
