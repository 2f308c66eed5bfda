import { memo, useCallback, useMemo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { Board, Line } from '../../api/records';
import { hasFilter } from '../../store/filters';
import type { LineMode } from '../../store/filterEdits';
import type { Favorite } from '../../store/types';
import { useStore } from '../../store/useStore';
import { Btn, Chip, LineBadge, LineColorDot, Muted, SectionTitle } from '../../ui/controls';
import {
  NO_BOARD_NOTE,
  directionRows,
  filterSubtitle,
  lineRows,
  type DirectionFilterRow,
} from './filterRows';
import { SheetModal } from './SheetModal';
import { themedStyles, useLook } from '../../ui/look';

/** The editor takes at most this share of the screen's height; its lists scroll inside. */
export const FILTER_SHEET_MAX_HEIGHT = 0.86;

export interface FilterModalProps {
  visible: boolean;
  /** The favorite being edited; what it shows is the filter the store holds for it now. */
  favorite: Favorite;
  /** The current board of the favorite's station; absent while none is loaded. */
  board?: Board | null;
  onClose: () => void;
}

/**
 * Sets a favorite's permanent filter from the lines and directions of its board. Every press is
 * stored at once; "Terminé" only closes the sheet.
 */
export function FilterModal({ visible, favorite, board, onClose }: FilterModalProps) {
  const styles = useStyles();
  const { favorites, toggleFilterLine, toggleFilterKey, clearFilter } = useStore();
  // The store's record, so that each press shows at once; the one given while it is being removed.
  const current = favorites.find((f) => f.id === favorite.id) ?? favorite;
  const { id, filter } = current;

  const lines = useMemo(() => lineRows(board, filter), [board, filter]);
  const directions = useMemo(() => directionRows(board, filter), [board, filter]);
  const clear = useCallback(() => clearFilter(id), [clearFilter, id]);

  return (
    <SheetModal visible={visible} onClose={onClose} maxHeightRatio={FILTER_SHEET_MAX_HEIGHT}>
      <Text accessibilityRole="header" style={styles.title}>
        Filtre permanent
      </Text>
      <Muted style={styles.subtitle}>{filterSubtitle(current.stationName)}</Muted>

      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {lines.length === 0 ? (
          <Muted style={styles.note}>{NO_BOARD_NOTE}</Muted>
        ) : (
          <>
            <SectionTitle>Lignes</SectionTitle>
            {lines.map((row) => (
              <LineRow
                key={row.line.id}
                favoriteId={id}
                line={row.line}
                hidden={row.hidden}
                only={row.only}
                onToggle={toggleFilterLine}
              />
            ))}
            <SectionTitle>Directions (sens de circulation)</SectionTitle>
            {directions.map((row) => (
              <DirectionRow key={row.key} favoriteId={id} row={row} onToggle={toggleFilterKey} />
            ))}
          </>
        )}
      </ScrollView>

      <View style={styles.footer}>
        <Btn label="Tout réafficher" variant="soft" small disabled={!hasFilter(current)} onPress={clear} style={styles.footerButton} />
        <Btn label="Terminé" variant="primary" small onPress={onClose} style={styles.footerButton} />
      </View>
    </SheetModal>
  );
}

interface LineRowProps {
  favoriteId: string;
  line: Line;
  hidden: boolean;
  only: boolean;
  onToggle: (id: string, line: string, mode: LineMode) => void;
}

const LineRow = memo(function LineRow({ favoriteId, line, hidden, only, onToggle }: LineRowProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  const hide = useCallback(() => onToggle(favoriteId, line.id, 'hide'), [onToggle, favoriteId, line.id]);
  const keepOnly = useCallback(() => onToggle(favoriteId, line.id, 'only'), [onToggle, favoriteId, line.id]);
  return (
    <View testID={`filter-line-${line.id}`} style={styles.row}>
      <LineBadge line={line} size={32} decorative />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.rowTitle}>
          {line.shortName}
        </Text>
        {line.longName ? (
          <Text numberOfLines={1} style={styles.rowDetail}>
            {line.longName}
          </Text>
        ) : null}
      </View>
      <View style={styles.chips}>
        <Chip label="masquer" active={hidden} color={Theme.badFill} onPress={hide} />
        <Chip label="seulement" active={only} color={Theme.accentFill} onPress={keepOnly} />
      </View>
    </View>
  );
});

interface DirectionRowProps {
  favoriteId: string;
  row: DirectionFilterRow;
  onToggle: (id: string, key: string) => void;
}

const DirectionRow = memo(function DirectionRow({ favoriteId, row, onToggle }: DirectionRowProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  const { key } = row;
  const toggle = useCallback(() => onToggle(favoriteId, key), [onToggle, favoriteId, key]);
  return (
    <View testID={`filter-direction-${key}`} style={styles.row}>
      <LineColorDot color={row.dotColor} size={12} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} style={styles.rowTitle}>
          {row.title}
        </Text>
        <Text numberOfLines={1} style={styles.rowDetail}>
          {row.detail}
        </Text>
      </View>
      <Chip label={row.hidden ? 'masqué' : 'masquer'} active={row.hidden} color={Theme.badFill} onPress={toggle} />
    </View>
  );
});

const useStyles = themedStyles((Theme) => ({
  title: { fontSize: 22, fontWeight: '900', color: Theme.text },
  subtitle: { marginTop: 4 },
  // Shrinks to leave the footer in view when the lists are taller than the sheet may be.
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingBottom: 8 },
  note: { marginTop: 16, fontSize: 13, lineHeight: 19 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: Theme.card,
    borderRadius: Theme.radiusSmall,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  rowText: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: Theme.text },
  rowDetail: { marginTop: 2, fontSize: 12, color: Theme.muted },
  chips: { flexDirection: 'row', gap: 6 },
  footer: { flexDirection: 'row', gap: 10, marginTop: 12 },
  footerButton: { flex: 1 },
}));
