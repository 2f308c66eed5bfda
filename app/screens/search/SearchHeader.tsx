import { memo, useCallback } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { Muted } from '../../ui/controls';
import { themedStyles, useLook } from '../../ui/look';
import { CLEAR_SEARCH_LABEL, SEARCH_LABEL, SEARCH_NOTE, SEARCH_PLACEHOLDER, SEARCH_TITLE } from './searchTexts';

export interface SearchHeaderProps {
  query: string;
  onChangeQuery: (query: string) => void;
}

/** The title, its note and the search box, above the scrolling list. */
export const SearchHeader = memo(function SearchHeader({ query, onChangeQuery }: SearchHeaderProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  const clear = useCallback(() => onChangeQuery(''), [onChangeQuery]);
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" style={styles.title}>
        {SEARCH_TITLE}
      </Text>
      <Muted style={styles.note}>{SEARCH_NOTE}</Muted>
      <View style={styles.box}>
        <Text style={styles.glyph}>🔍</Text>
        {/* The search follows the typing: the keyboard's search key has nothing more to do. */}
        <TextInput
          value={query}
          onChangeText={onChangeQuery}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={Theme.muted}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          accessibilityLabel={SEARCH_LABEL}
          style={styles.input}
        />
        {query !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel={CLEAR_SEARCH_LABEL} hitSlop={12} onPress={clear}>
            <Text style={styles.clear}>✕</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

const useStyles = themedStyles((Theme) => ({
  header: { paddingHorizontal: 16, paddingBottom: 8 },
  title: { color: Theme.text, fontSize: 26, fontWeight: '800' },
  note: { marginTop: 4 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 14,
    backgroundColor: Theme.input,
    borderRadius: Theme.radiusSmall,
    borderWidth: 1,
    borderColor: Theme.border,
    paddingHorizontal: 12,
  },
  glyph: { fontSize: 16 },
  input: { flex: 1, color: Theme.text, fontSize: 16, paddingVertical: 12 },
  clear: { color: Theme.muted, fontSize: 16, fontWeight: '700', paddingHorizontal: 2 },
}));
