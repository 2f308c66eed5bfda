import { StyleSheet } from 'react-native';

import { Theme } from '../../ui/theme';

/** Shared layout of the settings cards. */
export const cardStyles = StyleSheet.create({
  card: { marginBottom: 10 },
  title: { fontSize: 15, fontWeight: '800', color: Theme.text, marginBottom: 4 },
  note: { lineHeight: 17, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  secondary: { lineHeight: 17, marginTop: 8 },
});
