import { NavigationBar } from 'expo-navigation-bar';
import { Platform } from 'react-native';

/** Hides Android's system navigation bar for the whole app; shows nothing itself. */
export function ImmersiveAndroid() {
  if (Platform.OS !== 'android') return null;
  return <NavigationBar hidden style="dark" />;
}
