import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useLayoutEffect } from 'react';

import { loadKeptBoards } from '../api/kept/boardKeeper';
import { ImmersiveAndroid } from '../shell/ImmersiveAndroid';
import { LookFromSettings, ThemedStatusBar } from '../shell/LookShell';
import { registerOfflineApp } from '../shell/offlineApp';
import { revealPage } from '../shell/revealPage';
import { RemindersProvider } from '../reminders/RemindersProvider';
import { StoreProvider } from '../store';
import { useLook } from '../ui/look';

// Keep the launch screen up until the first display; not waited for, and a failure is harmless.
SplashScreen.preventAutoHideAsync().catch(() => {});
// In a browser, the app's own files are kept so that it opens without network.
registerOfflineApp();

// An app link straight to a station page still has the tabs beneath it to go back to.
export const unstable_settings = { anchor: '(tabs)' };

export default function RootLayout() {
  // A web page drawn anew rather than taken over was hidden until this first draw.
  useLayoutEffect(revealPage, []);
  useEffect(() => {
    // The store has started reading in its own effect, which runs first; the launch screen does
    // not wait for it: the favorites tab shows its opening state meanwhile.
    SplashScreen.hideAsync().catch(() => {});
    // The server clock's offset kept from an earlier page or session counts the waits of every
    // page until its first answer teaches it anew.
    void loadKeptBoards();
  }, []);

  // The safe area comes from expo-router's own provider, around every layout (measured on a phone;
  // none in a browser, where measuring would redraw the page while it is being taken over).
  return (
    <StoreProvider>
      <LookFromSettings>
        <ImmersiveAndroid />
        <ThemedStatusBar />
        <RemindersProvider>
          <AppStack />
        </RemindersProvider>
      </LookFromSettings>
    </StoreProvider>
  );
}

/** The stack of pages, on the background of the look in force. */
function AppStack() {
  const { Theme } = useLook();
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Theme.bg } }}>
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="s/[stationId]" />
      <Stack.Screen name="trajet/[tripId]" />
      <Stack.Screen name="ligne/[lineId]" />
    </Stack>
  );
}
