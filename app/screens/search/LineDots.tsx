/*
 * Draws a station's lines as a wrapping row of small badges, with a count for those that do not
 * fit the limit. The cut is made by `lineDots`, so this component only draws its two results.
 */
import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Line } from '../../api/records';
import { LineBadge } from '../../ui/controls';
import { lineDots, moreLinesText } from './searchTexts';
import { themedStyles } from '../../ui/look';

export interface LineDotsProps {
  lines: Line[];
  /** Side of each badge. */
  size?: number;
}

/** The first six line badges of a station, then "+{count}" for the lines beyond them. */
export const LineDots = memo(function LineDots({ lines, size = 26 }: LineDotsProps) {
  const styles = useStyles();
  // `more` is 0 when no line is left over, and the count is then not drawn. Keys carry the index,
  // so they stay unique even if a line is listed twice.
  const { shown, more } = lineDots(lines);
  return (
    <View style={styles.row}>
      {shown.map((line, index) => (
        <LineBadge key={`${index}-${line.id}`} line={line} size={size} decorative />
      ))}
      {more > 0 ? <Text style={styles.more}>{moreLinesText(more)}</Text> : null}
    </View>
  );
});

const useStyles = themedStyles((Theme) => ({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 5 },
  more: { color: Theme.muted, fontSize: 12, fontWeight: '700', marginLeft: 2 },
}));
