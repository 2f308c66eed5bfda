// "Favoris": how many stops are saved, where they are kept, and erasing them all.
import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { confirmDestructive } from '../../ui/confirm';
import { Btn, Card, Muted, SectionTitle } from '../../ui/controls';
import { useCardStyles } from './cardStyles';
import { eraseAllMessage, savedStopsTitle } from './savedStopsTitle';

export interface SavedStopsProps {
  count: number;
  /** Erases every favorite; the settings stay. */
  reset: () => void;
}

export const SavedStops = memo(function SavedStops({ count, reset }: SavedStopsProps) {
  const cardStyles = useCardStyles();
  const askToErase = useCallback(() => {
    confirmDestructive({
      title: 'Effacer tous les favoris ?',
      message: eraseAllMessage(count),
      cancelLabel: 'Annuler',
      confirmLabel: 'Effacer',
      onConfirm: reset,
    });
  }, [count, reset]);

  return (
    <>
      <SectionTitle>Favoris</SectionTitle>
      <Card style={cardStyles.card}>
        <Text style={cardStyles.title}>{savedStopsTitle(count)}</Text>
        <Muted style={cardStyles.note}>
          Vos favoris et vos filtres sont conservés uniquement sur ce téléphone : aucun compte, aucune donnée personnelle envoyée au serveur.
        </Muted>
        <View style={styles.actions}>
          <Btn label="🗑 Effacer tous les favoris" variant="danger" small disabled={count === 0} onPress={askToErase} />
        </View>
      </Card>
    </>
  );
});

const styles = StyleSheet.create({
  actions: { flexDirection: 'row' },
});
