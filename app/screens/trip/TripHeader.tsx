import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Trip } from '../../api/records';
import { realtimeStaleHeard } from '../../api/realtimeHeard';
import { tripRealtimeState } from './tripStatus';
import { Btn, LineBadge } from '../../ui/controls';
import { PRESSED_LOOK } from '../../ui/controls/pressedLook';
import { TickingStatusRow } from '../favorites/StatusRow';
import { usePageHeaderStyles } from '../pageHeaderStyles';
import { BACK_LABEL } from '../station/stationTexts';
import { TITLE_WITHOUT_TRIP, liveMapOf, towards } from './tripTexts';

const BADGE_SIZE = 30;


export interface TripHeaderProps {
  /** The trip, or null while there is none. */
  trip: Trip | null;
  /** Device time of the last answer; 0 before any. */
  updatedAt: number;
  topInset: number;
  onBack: () => void;
  /** Opens the live diagram of the trip's line, from its badge. */
  onOpenLine: () => void;
}

/** The fixed top of the trip page: back button, the line's badge (it opens the line's live diagram), the destination and the status. */
export const TripHeader = memo(function TripHeader({ trip, updatedAt, topInset, onBack, onOpenLine }: TripHeaderProps) {
  const pageHeaderStyles = usePageHeaderStyles();
  return (
    <View style={[pageHeaderStyles.header, { paddingTop: topInset + 8 }]}>
      <Btn label={BACK_LABEL} variant="ghost" small onPress={onBack} style={pageHeaderStyles.back} />
      <View style={pageHeaderStyles.titleRow}>
        {trip ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={liveMapOf(trip.line)}
            onPress={onOpenLine}
            style={({ pressed }) => pressed && PRESSED_LOOK}
          >
            <LineBadge line={trip.line} size={BADGE_SIZE} />
          </Pressable>
        ) : null}
        <Text accessibilityRole="header" numberOfLines={2} style={pageHeaderStyles.badgedTitle}>
          {trip ? towards(trip) : TITLE_WITHOUT_TRIP}
        </Text>
      </View>
      <TickingStatusRow stale={trip ? tripRealtimeState(trip, realtimeStaleHeard()) : null} updatedAt={updatedAt} />
    </View>
  );
});
