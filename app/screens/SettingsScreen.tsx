// The settings tab: display choices, the server's health, the fares, the saved stops and the
// app's identity, on one scrolling page under a fixed header. Every choice is stored at once.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHealth } from '../api/feeds/useHealth';
import { useNetwork } from '../api/feeds/useNetwork';
import { useStore } from '../store/useStore';
import { AboutApp } from './settings/AboutApp';
import { DisplaySettings } from './settings/DisplaySettings';
import { FareList } from './settings/FareList';
import { SavedStops } from './settings/SavedStops';
import { ServerStatus } from './settings/ServerStatus';
import { themedStyles } from '../ui/look';
import { SETTINGS_SUBTITLE, SETTINGS_TITLE } from './settings/settingsTexts';

export function SettingsScreen() {
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { settings, favorites, setSettings, reset } = useStore();
  const { health, loading, error, latencyMs, reload } = useHealth();
  const { network } = useNetwork();

  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 14 }]}>
        <Text accessibilityRole="header" style={styles.title}>
          {SETTINGS_TITLE}
        </Text>
        <Text style={styles.subtitle}>{SETTINGS_SUBTITLE}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <DisplaySettings settings={settings} setSettings={setSettings} />
        <ServerStatus health={health} loading={loading} error={error} latencyMs={latencyMs} reload={reload} />
        <FareList fares={network?.fares} />
        <SavedStops count={favorites.length} reset={reset} />
        <AboutApp />
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((Theme) => ({
  screen: { flex: 1, backgroundColor: Theme.bg },
  header: {
    paddingHorizontal: 16,
    paddingBottom: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.border,
  },
  title: { fontSize: 26, fontWeight: '900', color: Theme.text },
  subtitle: { fontSize: 13, color: Theme.muted, marginTop: 2 },
  content: { paddingHorizontal: 16, paddingBottom: 32 },
}));
