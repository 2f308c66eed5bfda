import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LineDetail, Network } from '../../api/records';
import { Chip, ErrorBanner, Loading, Muted } from '../../ui/controls';
import { LineSection } from './LineSection';
import {
  BUSES_TITLE,
  catalogueFootnote,
  LOADING_NETWORK,
  RELOAD_CATALOGUE_LABEL,
  splitCatalogue,
  TRAMS_TITLE,
} from './searchTexts';

export interface LineBrowserProps {
  network: Network | null;
  loading: boolean;
  error: string | null;
  reload: () => void;
  openLine: string | null;
  onToggleLine: (lineId: string) => void;
  route: LineDetail | null;
  loadingRoute: boolean;
  isFavorite: (stationId: string) => boolean;
  onPressStop: (stationId: string) => void;
}

/** The list in browse mode: the network's trams and buses, one line open at most. */
export function LineBrowser({ network, loading, error, reload, ...sections }: LineBrowserProps) {
  // Worked out once per catalogue answer.
  const { trams, buses } = useMemo(() => splitCatalogue(network?.lines), [network]);
  return (
    <>
      {error !== null ? <ErrorBanner message={error} onRetry={reload} /> : null}
      {loading && network === null ? <Loading label={LOADING_NETWORK} /> : null}
      <LineSection title={TRAMS_TITLE} lines={trams} {...sections} />
      <LineSection title={BUSES_TITLE} lines={buses} {...sections} />
      {network !== null ? (
        <View style={styles.footer}>
          <Muted>{catalogueFootnote(network)}</Muted>
          <View style={styles.reload}>
            <Chip label={RELOAD_CATALOGUE_LABEL} onPress={reload} />
          </View>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  footer: { marginTop: 18, alignItems: 'flex-start' },
  reload: { marginTop: 10 },
});
