import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ImmersiveAndroid } from '../shell/ImmersiveAndroid';
import { registerOfflineApp } from '../shell/offlineApp';
import { StoreProvider } from '../store';
import { Theme } from '../ui/theme';

// Keep the launch screen up until the first display; not waited for, and a failure is harmless.
SplashScreen.preventAutoHideAsync().catch(() => {});
// In a browser, the app's own files are kept so that it opens without network.
registerOfflineApp();

// An app link straight to a station page still has the tabs beneath it to go back to.
export const unstable_settings = { anchor: '(tabs)' };

export default function RootLayout() {
  useEffect(() => {
    // The store has started reading in its own effect, which runs first; the launch screen does
    // not wait for it: the favorites tab shows its opening state meanwhile.
    SplashScreen.hideAsync().catch(() => {});
  }, []);

  return (
    <SafeAreaProvider>
      <StoreProvider>
        <ImmersiveAndroid />
        <StatusBar style="light" />
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Theme.bg } }}>
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="s/[stationId]" />
          <Stack.Screen name="trajet/[tripId]" />
          <Stack.Screen name="ligne/[lineId]" />
        </Stack>
      </StoreProvider>
    </SafeAreaProvider>
  );
}
