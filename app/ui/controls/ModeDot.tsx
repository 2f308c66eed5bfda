import { StyleSheet, Text } from 'react-native';

import { modeEmoji } from '../../config/lines';

export interface ModeDotProps {
  mode?: string | null;
}

/** The emoji of a transport mode, as small text. */
export function ModeDot({ mode }: ModeDotProps) {
  return <Text style={styles.dot}>{modeEmoji(mode)}</Text>;
}

const styles = StyleSheet.create({
  dot: { fontSize: 12 },
});
