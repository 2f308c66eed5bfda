import { StyleSheet, Text, View } from 'react-native';

import type { Board } from '../../api/records';
import { LINK_COPIED_LABEL, favoriteShareTarget, hasShareSheet, useShareAction } from '../../share';
import { favoriteTitle } from '../../store/filters';
import type { Favorite } from '../../store/types';
import { useStore } from '../../store/useStore';
import { confirmDestructive } from '../../ui/confirm';
import { Btn, Muted } from '../../ui/controls';
import { Theme } from '../../ui/theme';
import {
  CLOSE_ACTION,
  FILTER_ACTION,
  PIN_ACTION,
  REMOVE_ACTION,
  SHARE_ACTION,
  optionsSummary,
  removalQuestion,
} from './optionsTexts';
import { canPinWidget, pinWidget } from './pinWidget';
import { SheetModal } from './SheetModal';

export interface FavoriteOptionsModalProps {
  favorite: Favorite;
  /** The favorite's current board; absent while none is loaded. */
  board?: Board | null;
  onClose: () => void;
  onFilter: () => void;
  onRemove: () => void;
}

/**
 * What one does with a saved stop: edit its filter, send it, pin a widget of it (Android), remove
 * it. It keeps no state.
 */
export function FavoriteOptionsModal({ favorite, board, onClose, onFilter, onRemove }: FavoriteOptionsModalProps) {
  const { settings } = useStore();
  const { copied, share: shareFavorite } = useShareAction();

  // With a share sheet, this sheet goes at once; the share sheet reports back later, and its
  // failure is dropped. Without one the link is copied, and this sheet stays to say so.
  const share = () => {
    const sheet = hasShareSheet();
    void shareFavorite(favoriteShareTarget(favorite));
    if (sheet) onClose();
  };

  // The launcher's own dialog takes over; its outcome is not reported back.
  const pin = () => {
    void pinWidget(favorite);
    onClose();
  };

  // The setting as it is at the press, so a change made in the settings tab applies next time.
  const remove = () => {
    if (settings.confirmRemoval === false) {
      onRemove();
      return;
    }
    confirmDestructive({ ...removalQuestion(favorite), onConfirm: onRemove });
  };

  return (
    <SheetModal onClose={onClose}>
      <Text accessibilityRole="header" numberOfLines={2} style={styles.title}>
        {favoriteTitle(favorite)}
      </Text>
      <Muted style={styles.summary}>{optionsSummary(favorite, board)}</Muted>
      <View style={styles.actions}>
        <Btn label={FILTER_ACTION} variant="soft" onPress={onFilter} />
        <Btn label={copied ? LINK_COPIED_LABEL : SHARE_ACTION} variant="primary" onPress={share} />
        {canPinWidget ? <Btn label={PIN_ACTION} variant="soft" onPress={pin} /> : null}
        <Btn label={REMOVE_ACTION} variant="danger" onPress={remove} />
        <Btn label={CLOSE_ACTION} variant="ghost" onPress={onClose} />
      </View>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 22, fontWeight: '900', color: Theme.text },
  summary: { marginTop: 4, fontSize: 13 },
  actions: { marginTop: 18, gap: 10 },
});
