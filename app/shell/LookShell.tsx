// The look of the whole app, from the setting "Thème": the palette every screen draws with, the
// status bar's style over it, and the stack's background.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';

import { useStore } from '../store';
import { LookProvider, useLook } from '../ui/look';

/** Gives every screen inside it the look the settings choose. */
export function LookFromSettings({ children }: { children: ReactNode }) {
  const { settings } = useStore();
  return <LookProvider choice={settings.theme}>{children}</LookProvider>;
}

/** Light icons over the dark palette, dark ones over the light. */
export function ThemedStatusBar() {
  const { scheme } = useLook();
  return <StatusBar style={scheme === 'light' ? 'dark' : 'light'} />;
}
