// The traffic info tab: the network's disruptions in force, with a filter by line.
import { useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAlerts } from '../api/feeds/useAlerts';
import { lineColor } from '../config/lines';
import { useStore } from '../store/useStore';
import { Chip, ErrorBanner, Loading } from '../ui/controls';
import { AlertCard } from './infos/AlertCard';
import { ALL_LINES, INFOS_TITLE, LOADING_ALERTS, NO_ALERTS, countText, lineChipLabel } from './infos/infoTexts';
import { alertLines, alertsOfLine, chosenLine } from './infos/lineFilter';
import { themedStyles, useLook } from '../ui/look';

export function TrafficInfoScreen() {
  const { Theme } = useLook();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { settings } = useStore();
  const { alerts, loading, error, updatedAt, refresh } = useAlerts(settings.refreshMs);
  const [lineId, setLineId] = useState<string | null>(null);

  const lines = useMemo(() => alertLines(alerts), [alerts]);
  const chosen = chosenLine(lines, lineId);
  const shown = useMemo(() => alertsOfLine(alerts, chosen), [alerts, chosen]);
  const answered = updatedAt > 0;

  return (
    <View style={styles.screen}>
      <View style={[styles.header, { paddingTop: insets.top + 14 }]}>
        <Text accessibilityRole="header" style={styles.title}>
          {INFOS_TITLE}
        </Text>
        {answered ? <Text style={styles.subtitle}>{countText(alerts.length)}</Text> : null}
        {lines.length > 0 ? (
          <View style={styles.chips}>
            <Chip label={ALL_LINES} active={chosen === null} onPress={() => setLineId(null)} />
            {lines.map((line) => (
              <Chip
                key={line.id}
                label={lineChipLabel(line)}
                color={lineColor(line.color, line.mode)}
                active={chosen === line.id}
                // A second press on the chosen line shows every alert again.
                onPress={() => setLineId(chosen === line.id ? null : line.id)}
              />
            ))}
          </View>
        ) : null}
      </View>
      <ScrollView
        style={styles.list}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={
          <RefreshControl refreshing={loading} onRefresh={refresh} tintColor={Theme.accent} colors={[Theme.accent]} />
        }
      >
        {error !== null ? <ErrorBanner message={error} onRetry={refresh} /> : null}
        {!answered && loading ? <Loading label={LOADING_ALERTS} /> : null}
        {answered && alerts.length === 0 ? <Text style={styles.empty}>{NO_ALERTS}</Text> : null}
        {shown.map((alert) => (
          <AlertCard key={alert.id} alert={alert} />
        ))}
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
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 10 },
  list: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 12, gap: 10 },
  empty: { paddingVertical: 32, textAlign: 'center', fontSize: 15, color: Theme.text },
}));
