
import { themedStyles } from '../../ui/look';

/** Shared layout of the settings cards. */
export const useCardStyles = themedStyles((Theme) => ({
  card: { marginBottom: 10 },
  title: { fontSize: 15, fontWeight: '800', color: Theme.text, marginBottom: 4 },
  note: { lineHeight: 17, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  secondary: { lineHeight: 17, marginTop: 8 },
}));
