// "Favoris": how many stops are saved, where they are kept, and erasing them all.
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { confirmDestructive } from '../../ui/confirm';
import { Btn, Card, Muted, SectionTitle } from '../../ui/controls';
import { useCardStyles } from './cardStyles';
import { eraseAllMessage, savedStopsTitle } from './savedStopsTitle';
import { ERASE_ALL_LABEL, ERASE_ALL_TITLE, ERASE_CANCEL, ERASE_CONFIRM, SAVED_STOPS_NOTE, SAVED_STOPS_TITLE } from './settingsTexts';

export interface SavedStopsProps {
  count: number;
  /** Erases every favorite; the settings stay. */
  reset: () => void;
}

export const SavedStops = memo(function SavedStops({ count, reset }: SavedStopsProps) {
  const cardStyles = useCardStyles();
  const askToErase = useCallback(() => {
    confirmDestructive({
      title: ERASE_ALL_TITLE,
      message: eraseAllMessage(count),
      cancelLabel: ERASE_CANCEL,
      confirmLabel: ERASE_CONFIRM,
      onConfirm: reset,
    });
  }, [count, reset]);

  return (
    <>
      <SectionTitle>{SAVED_STOPS_TITLE}</SectionTitle>
      <Card style={cardStyles.card}>
        <Text style={cardStyles.title}>{savedStopsTitle(count)}</Text>
        <Muted style={cardStyles.note}>
          {SAVED_STOPS_NOTE}
        </Muted>
        <View style={styles.actions}>
          <Btn label={ERASE_ALL_LABEL} variant="danger" small disabled={count === 0} onPress={askToErase} />
        </View>
      </Card>
    </>
  );
});

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
});
