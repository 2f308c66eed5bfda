import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { LINK_COPIED_LABEL } from '../../share';
import { Btn, CopiedLink } from '../../ui/controls';
import { ADD_FAVORITE_LABEL, IN_FAVORITES_LABEL, SHARE_LABEL } from './stationTexts';

export interface StationActionsProps {
  /** The station is already a favorite, or was just added from this page. */
  favorite: boolean;
  /** The share button copied the link a moment ago (no share sheet here), and says so. */
  linkCopied?: boolean;
  /** The link the share button copied, shown under the buttons. */
  copiedLink?: string | null;
  onAdd: () => void;
  /** Opens the favorites tab. */
  onOpenFavorites: () => void;
  onShare: () => void;
}

/** The favorite button, which adds the station or leads to the favorites, and the share button. */
export const StationActions = memo(function StationActions({
  favorite,
  linkCopied = false,
  copiedLink = null,
  onAdd,
  onOpenFavorites,
  onShare,
}: StationActionsProps) {
  return (
    <View>
      <View style={styles.row}>
        {favorite ? (
          <Btn label={IN_FAVORITES_LABEL} variant="live" small onPress={onOpenFavorites} style={styles.button} />
        ) : (
          <Btn label={ADD_FAVORITE_LABEL} variant="primary" small onPress={onAdd} style={styles.button} />
        )}
        <Btn label={linkCopied ? LINK_COPIED_LABEL : SHARE_LABEL} variant="soft" small onPress={onShare} style={styles.button} />
      </View>
      <CopiedLink link={copiedLink} />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginTop: 16 },
  button: { flex: 1 },
});
