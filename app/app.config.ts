// app.json holds the app's configuration; what depends on the build is added here: the App Links
// of the server the bundle talks to, taken from the same EXPO_PUBLIC_SERVER_URL.
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { shareLinkIntentFilter } from './config/appLinks';

export default function appConfig({ config }: ConfigContext): ExpoConfig {
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [shareLinkIntentFilter(process.env.EXPO_PUBLIC_SERVER_URL)],
    },
  } as ExpoConfig;
}
