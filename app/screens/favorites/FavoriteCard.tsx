import { memo, useCallback, useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Board, Passage } from '../../api/records';
import type { Favorite, Settings } from '../../store/types';
import { BoardView } from '../../ui/board';
import { Btn, Card, Loading, Muted } from '../../ui/controls';
import {
  ALERT_HINT,
  ALERT_MARK,
  CARD_LOADING,
  CARD_UNAVAILABLE,
  cardSubtitle,
  cardTitleLine,
  FOLD_LABEL,
  OPEN_CARD_LOADING,
  OPEN_CARD_UNAVAILABLE,
  OPTIONS_LABEL,
} from './cardTexts';
import { Summary } from './Summary';
import { firstWaitsUnchanged } from './summaryRows';
import { themedStyles } from '../../ui/look';

export interface FavoriteCardProps {
  favorite: Favorite;
  board?: Board | null;
  settings: Settings;
  expanded: boolean;
  /** The boards feed has not answered yet. */
  loading: boolean;
  /** The server clock. */
  nowMs: number;
  /** Opens or closes the card; given the favorite's id, so one function serves every card. */
  onToggle: (favoriteId: string) => void;
  /** Opens the options sheet; given the favorite's id. */
  onOptions: (favoriteId: string) => void;
  /** Opens the trip of a passage of the open board; given the passage and the favorite's station. */
  onOpenTrip?: (passage: Passage, stationId: string) => void;
  /** A disruption names the favorite's station or one of its lines: ⚠️ beside the title. */
  alerted?: boolean;
}

const OPTIONS_HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };
const GEAR_ROOM = 36;

/** One favorite: its head with a glance at the next passages, opening in place onto its board. */
function FavoriteCardView({
  favorite,
  board,
  settings,
  expanded,
  loading,
  nowMs,
  onToggle,
  onOptions,
  onOpenTrip,
  alerted = false,
}: FavoriteCardProps) {
  const styles = useStyles();
  const { id, stationId } = favorite;
  const toggle = useCallback(() => onToggle(id), [onToggle, id]);
  const options = useCallback(() => onOptions(id), [onOptions, id]);
  const openTrip = useMemo(
    () => (onOpenTrip ? (passage: Passage) => onOpenTrip(passage, stationId) : undefined),
    [onOpenTrip, stationId],
  );
  const subtitle = cardSubtitle(favorite);

  return (
    <Card style={styles.card}>
      <View>
        {/* Named by what it shows (title, subtitle, the glance at the board); it says open or closed. */}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          accessibilityHint={alerted ? ALERT_HINT : undefined}
          onPress={toggle}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <View style={styles.titleLine}>
            <Text numberOfLines={1} style={styles.title}>
              {cardTitleLine(favorite, expanded)}
            </Text>
            {alerted ? <Text style={styles.alertMark}>{ALERT_MARK}</Text> : null}
          </View>
          {subtitle !== '' ? (
            <Text numberOfLines={1} style={styles.subtitle}>
              {subtitle}
            </Text>
          ) : null}
          {expanded ? null : board ? (
            <Summary board={board} favorite={favorite} nowMs={nowMs} />
          ) : (
            <Muted style={styles.note}>{loading ? CARD_LOADING : CARD_UNAVAILABLE}</Muted>
          )}
        </Pressable>
        {/* Beside the head rather than inside it, so that screen readers reach both buttons. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={OPTIONS_LABEL}
          hitSlop={OPTIONS_HIT_SLOP}
          onPress={options}
          style={({ pressed }) => [styles.gear, pressed && styles.pressed]}
        >
          <Text style={styles.gearText}>⚙️</Text>
        </Pressable>
      </View>

      {expanded ? (
        <View style={styles.open}>
          {board ? (
            <BoardView board={board} filter={favorite.filter} settings={settings} nowMs={nowMs} onOpenTrip={openTrip} />
          ) : loading ? (
            <Loading label={OPEN_CARD_LOADING} />
          ) : (
            <Muted style={styles.note}>{OPEN_CARD_UNAVAILABLE}</Muted>
          )}
          <Btn label={FOLD_LABEL} variant="ghost" small onPress={toggle} style={styles.fold} />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * A closed card need not redraw when the server clock moves without changing a wait of its
 * summary; an open one passes the clock to its board, whose rows make the same check.
 */
export function cardPropsEqual(prev: FavoriteCardProps, next: FavoriteCardProps): boolean {
  if (
    prev.favorite !== next.favorite ||
    prev.board !== next.board ||
    prev.settings !== next.settings ||
    prev.expanded !== next.expanded ||
    prev.loading !== next.loading ||
    prev.onToggle !== next.onToggle ||
    prev.onOptions !== next.onOptions ||
    prev.onOpenTrip !== next.onOpenTrip ||
    prev.alerted !== next.alerted
  ) {
    return false;
  }
  if (prev.nowMs === next.nowMs) return true;
  if (next.expanded) return false;
  return !next.board || firstWaitsUnchanged(next.board, prev.nowMs, next.nowMs);
}

export const FavoriteCard = memo(FavoriteCardView, cardPropsEqual);

const useStyles = themedStyles((Theme) => ({
  card: { marginBottom: 12 },
  pressed: { opacity: 0.7 },
  // Room on the right of the title line for the gear laid over it.
  titleLine: { flexDirection: 'row', alignItems: 'center', paddingRight: GEAR_ROOM },
  title: { flexShrink: 1, fontSize: 18, fontWeight: '800', color: Theme.text },
  alertMark: { marginLeft: 6, fontSize: 16 },
  gear: { position: 'absolute', top: 0, right: 0, height: 24, width: 26, alignItems: 'flex-end', justifyContent: 'center' },
  gearText: { fontSize: 18 },
  subtitle: { marginTop: 2, fontSize: 13, color: Theme.muted },
  note: { marginTop: 8 },
  open: { marginTop: 12 },
  fold: { alignSelf: 'flex-start', marginTop: 4 },
}));
