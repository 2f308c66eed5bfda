import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { Chip } from '../../ui/controls';
import { lineLink } from '../line/lineLink';
import { LIVE_MAP_BUTTON } from '../line/lineTexts';

/** At the top of the open line, above its stops: opens the line's live diagram. */
export function LiveMapButton({ lineId }: { lineId: string }) {
  const router = useRouter();
  const open = useCallback(() => router.push(lineLink(lineId)), [router, lineId]);
  return (
    <View style={styles.box}>
      <Chip label={LIVE_MAP_BUTTON} onPress={open} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'flex-start', marginBottom: 10 },
});
