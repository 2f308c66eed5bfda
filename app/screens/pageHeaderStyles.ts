import { StyleSheet } from 'react-native';

import { themedStyles } from '../ui/look';

/** The head of a page stacked above the tabs (station, trip, line): its band and its back button. */
export const usePageHeaderStyles = themedStyles((Theme) => ({
  header: {
    paddingHorizontal: 16,
    paddingBottom: 12,
    backgroundColor: Theme.bg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme.border,
  },
  back: { alignSelf: 'flex-start', marginBottom: 10 },
  /** A line's badge and the page's title beside it (trip and line pages). */
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badgedTitle: { flexShrink: 1, color: Theme.text, fontSize: 22, fontWeight: '800' },
}));
