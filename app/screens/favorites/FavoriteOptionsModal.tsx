import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';

import type { Board } from '../../api/records';
import { LINK_COPIED_LABEL, favoriteShareTarget, hasShareSheet, useShareAction } from '../../share';
import { favoriteTitle } from '../../store/filters';
import type { Favorite } from '../../store/types';
import { useStore } from '../../store/useStore';
import { confirmDestructive } from '../../ui/confirm';
import { Btn, CopiedLink, Muted } from '../../ui/controls';
import { textFieldLook } from '../../ui/controls/textFieldLook';
import { LABEL_MAX_LENGTH } from '../search/AddFavoriteModal';
import {
  CLOSE_ACTION,
  FILTER_ACTION,
  MOVE_DOWN_ACTION,
  MOVE_UP_ACTION,
  NAME_FIELD_LABEL,
  PIN_ACTION,
  REMOVE_ACTION,
  RENAME_ACTION,
  SAVE_NAME_ACTION,
  SHARE_ACTION,
  optionsSummary,
  removalQuestion,
} from './optionsTexts';
import { canPinWidget, pinWidget } from './pinWidget';
import { SheetModal } from './SheetModal';
import { themedStyles, useLook } from '../../ui/look';

export interface FavoriteOptionsModalProps {
  favorite: Favorite;
  /** The favorite's current board; absent while none is loaded. */
  board?: Board | null;
  onClose: () => void;
  onFilter: () => void;
  onRemove: () => void;
}

/**
 * What one does with a saved stop: edit its filter, rename it, move it up or down the list, send
 * it, pin a widget of it (Android), remove it. It keeps only the name being typed.
 */
export function FavoriteOptionsModal({ favorite, board, onClose, onFilter, onRemove }: FavoriteOptionsModalProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  const { settings, favorites, renameFavorite, moveFavorite } = useStore();
  const { copied, copiedLink, share: shareFavorite } = useShareAction();
  // The name being typed; null while the field is closed.
  const [name, setName] = useState<string | null>(null);
  const index = favorites.findIndex((f) => f.id === favorite.id);

  const saveName = () => {
    if (name !== null) renameFavorite(favorite.id, name);
    setName(null);
  };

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
      {name !== null ? (
        <View style={styles.rename}>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder={favorite.stationName}
            placeholderTextColor={Theme.muted}
            maxLength={LABEL_MAX_LENGTH}
            autoCorrect={false}
            autoFocus
            returnKeyType="done"
            onSubmitEditing={saveName}
            accessibilityLabel={NAME_FIELD_LABEL}
            style={styles.input}
          />
          <Btn label={SAVE_NAME_ACTION} variant="primary" small onPress={saveName} />
        </View>
      ) : null}
      <View style={styles.actions}>
        <Btn label={FILTER_ACTION} variant="soft" onPress={onFilter} />
        {name === null ? <Btn label={RENAME_ACTION} variant="soft" onPress={() => setName(favoriteTitle(favorite))} /> : null}
        {index > 0 || (index >= 0 && index < favorites.length - 1) ? (
          <View style={styles.moves}>
            {index > 0 ? (
              <Btn label={MOVE_UP_ACTION} variant="soft" onPress={() => moveFavorite(favorite.id, -1)} style={styles.move} />
            ) : null}
            {index < favorites.length - 1 ? (
              <Btn label={MOVE_DOWN_ACTION} variant="soft" onPress={() => moveFavorite(favorite.id, 1)} style={styles.move} />
            ) : null}
          </View>
        ) : null}
        <View>
          <Btn label={copied ? LINK_COPIED_LABEL : SHARE_ACTION} variant="primary" onPress={share} />
          <CopiedLink link={copiedLink} />
        </View>
        {canPinWidget ? <Btn label={PIN_ACTION} variant="soft" onPress={pin} /> : null}
        <Btn label={REMOVE_ACTION} variant="danger" onPress={remove} />
        <Btn label={CLOSE_ACTION} variant="ghost" onPress={onClose} />
      </View>
    </SheetModal>
  );
}

const useStyles = themedStyles((Theme) => ({
  title: { fontSize: 22, fontWeight: '900', color: Theme.text },
  summary: { marginTop: 4, fontSize: 13 },
  actions: { marginTop: 18, gap: 10 },
  rename: { marginTop: 14, flexDirection: 'row', alignItems: 'center', gap: 10 },
  input: { ...textFieldLook(Theme), flex: 1, paddingVertical: 10 },
  moves: { flexDirection: 'row', gap: 10 },
  move: { flex: 1 },
}));
