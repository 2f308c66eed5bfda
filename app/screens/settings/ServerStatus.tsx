// "Fiabilité des données": whether the server answers, how fast, and how fresh its data are.
import { memo, useMemo } from 'react';
import { Linking, Text, View } from 'react-native';

import type { Health } from '../../api/records';
import { SHARE_URL } from '../../config/server';
import { useServerUrl } from '../../config/useServerUrl';
import { Card, Chip, ErrorBanner, Muted, SectionTitle } from '../../ui/controls';
import { useCardStyles } from './cardStyles';
import { healthRows, serverStatusLine } from './healthSummary';
import { Row } from './Row';
import { themedStyles } from '../../ui/look';

/** Opens the server's web pages in the system browser; a failure to open them is not reported. */
function openWebPage(): void {
  try {
    Linking.openURL(SHARE_URL).catch(() => {});
  } catch {
    // No browser to hand the address to: nothing to tell the user.
  }
}

export interface ServerStatusProps {
  health: Health | null;
  loading: boolean;
  error: string | null;
  latencyMs: number | null;
  reload: () => void;
}

export const ServerStatus = memo(function ServerStatus({ health, loading, error, latencyMs, reload }: ServerStatusProps) {
  const cardStyles = useCardStyles();
  const styles = useStyles();
  const rows = useMemo(() => healthRows(health, latencyMs), [health, latencyMs]);
  const serverUrl = useServerUrl();
  return (
    <>
      <SectionTitle>Fiabilité des données</SectionTitle>
      {error != null ? (
        <View style={styles.banner}>
          <ErrorBanner message={error} onRetry={reload} />
        </View>
      ) : null}
      <Card style={cardStyles.card}>
        <Text style={styles.status} accessibilityLiveRegion="polite">
          {serverStatusLine({ health, loading, error })}
        </Text>
        {/* A no-break space keeps the address's line while it is not drawn yet. */}
        <Muted style={styles.address}>{serverUrl ?? '\u00a0'}</Muted>
        <View style={styles.rows}>
          {rows.map((row) => (
            <Row key={row.label} label={row.label} value={row.value} />
          ))}
        </View>
        <View style={cardStyles.chips}>
          <Chip label="🔄 Retester" onPress={reload} />
          <Chip label="Ouvrir la page web" onPress={openWebPage} />
        </View>
      </Card>
    </>
  );
});

const useStyles = themedStyles((Theme) => ({
  banner: { marginBottom: 10 },
  status: { fontSize: 15, fontWeight: '800', color: Theme.text },
  address: { marginTop: 2 },
  rows: { marginTop: 8, marginBottom: 12 },
}));
