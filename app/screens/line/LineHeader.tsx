import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Line } from '../../api/records';
import { Btn, LineBadge } from '../../ui/controls';
import { TickingStatusRow } from '../favorites/StatusRow';
import { usePageHeaderStyles } from '../pageHeaderStyles';
import { BACK_LABEL } from '../station/stationTexts';
import { lineTitle, TITLE_WITHOUT_LINE } from './lineTexts';

const BADGE_SIZE = 30;

export interface LineHeaderProps {
  /** The line, or null while there is none. */
  line: Line | null;
  /** The diagram's realtime state; null while there is none. */
  stale: boolean | null;
  /** Device time of the last answer; 0 before any. */
  updatedAt: number;
  topInset: number;
  onBack: () => void;
}

/** The fixed top of the line page: back button, the line's badge and name, the realtime status. */
export const LineHeader = memo(function LineHeader({ line, stale, updatedAt, topInset, onBack }: LineHeaderProps) {
  const pageHeaderStyles = usePageHeaderStyles();
  return (
    <View style={[pageHeaderStyles.header, { paddingTop: topInset + 8 }]}>
      <Btn label={BACK_LABEL} variant="ghost" small onPress={onBack} style={pageHeaderStyles.back} />
      <View style={pageHeaderStyles.titleRow}>
        {line ? <LineBadge line={line} size={BADGE_SIZE} /> : null}
        <Text accessibilityRole="header" numberOfLines={2} style={pageHeaderStyles.badgedTitle}>
          {line ? lineTitle(line) : TITLE_WITHOUT_LINE}
        </Text>
      </View>
      <TickingStatusRow stale={stale} updatedAt={updatedAt} />
    </View>
  );
});
