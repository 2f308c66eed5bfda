import { Text, View } from 'react-native';

import { Btn, Muted } from '../../ui/controls';
import { themedStyles } from '../../ui/look';
import { CHOOSE_STOP_LABEL, EMPTY_HINT, EMPTY_TEXT, EMPTY_TITLE } from './favoritesTexts';

export interface EmptyFavoritesProps {
  /** Opens the search tab. */
  onSearch: () => void;
}

/** The home tab before the first favorite: what it is for, and the way to the search tab. */
export function EmptyFavorites({ onSearch }: EmptyFavoritesProps) {
  const styles = useStyles();
  return (
    <View style={styles.box}>
      <Text style={styles.emoji}>🚊</Text>
      <Text style={styles.title}>{EMPTY_TITLE}</Text>
      <Text style={styles.text}>{EMPTY_TEXT}</Text>
      <Btn label={CHOOSE_STOP_LABEL} onPress={onSearch} style={styles.button} />
      <Muted style={styles.hint}>{EMPTY_HINT}</Muted>
    </View>
  );
}

const useStyles = themedStyles((Theme) => ({
  box: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 12 },
  emoji: { fontSize: 56 },
  title: { marginTop: 12, fontSize: 20, fontWeight: '800', color: Theme.text, textAlign: 'center' },
  text: { marginTop: 8, fontSize: 14, lineHeight: 20, color: Theme.muted, textAlign: 'center' },
  button: { marginTop: 20, alignSelf: 'stretch' },
  hint: { marginTop: 14, textAlign: 'center', lineHeight: 18 },
}));
