import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Trip } from '../../api/records';
import { Btn, LineBadge } from '../../ui/controls';
import { PRESSED_LOOK } from '../../ui/controls/pressedLook';
import { Theme } from '../../ui/theme';
import { TickingStatusRow } from '../favorites/StatusRow';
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
  return (
    <View style={[styles.header, { paddingTop: topInset + 8 }]}>
      <Btn label={BACK_LABEL} variant="ghost" small onPress={onBack} style={styles.back} />
      <View style={styles.titleRow}>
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
        <Text accessibilityRole="header" numberOfLines={2} style={styles.title}>
          {trip ? towards(trip) : TITLE_WITHOUT_TRIP}
        </Text>
      </View>
      <TickingStatusRow stale={trip ? !trip.realtime : null} updatedAt={updatedAt} />
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: Theme.bg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.border,
  },
  back: { alignSelf: 'flex-start', marginBottom: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flexShrink: 1, color: Theme.text, fontSize: 22, fontWeight: '800' },
});
