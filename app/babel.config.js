// Expo's preset. The Android bundle has the server's address inlined when it is built
// (EXPO_PUBLIC_SERVER_URL, see config/server.ts): Babel's cache is kept per address, so that a
// build for another server never reuses a module made for the last one. The web build names no
// server (config/server.web.ts): its pages talk to the origin that served them.

module.exports = function (api) {
  api.cache.using(() => process.env.EXPO_PUBLIC_SERVER_URL);
  return { presets: ['babel-preset-expo'] };
};
