import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { NearbyStation } from '../../api/records';
import { Btn, SectionTitle } from '../../ui/controls';
import { NEARBY_TITLE, nearbyLabel } from './stationTexts';

export interface NearbyStationsProps {
  stations: NearbyStation[];
  onOpen: (stationId: string) => void;
}

/** The stations close to this one, in the server's order; nothing at all when there are none. */
export const NearbyStations = memo(function NearbyStations({ stations, onOpen }: NearbyStationsProps) {
  if (stations.length === 0) return null;
  return (
    <View>
      <SectionTitle>{NEARBY_TITLE}</SectionTitle>
      <View style={styles.list}>
        {stations.map((nearby, index) => (
          <NearbyButton key={`${index}:${nearby.id}`} nearby={nearby} onOpen={onOpen} />
        ))}
      </View>
    </View>
  );
});

const NearbyButton = memo(function NearbyButton({
  nearby,
  onOpen,
}: {
  nearby: NearbyStation;
  onOpen: (stationId: string) => void;
}) {
  const open = useCallback(() => onOpen(nearby.id), [onOpen, nearby.id]);
  return <Btn label={nearbyLabel(nearby)} variant="ghost" small onPress={open} style={styles.button} />;
});

const styles = StyleSheet.create({
  list: { gap: 8 },
  button: { alignSelf: 'flex-start' },
});
