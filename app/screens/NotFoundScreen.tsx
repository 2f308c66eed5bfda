/*
 * Draws a fixed message and one link home, with no state and no request, so it shows the same page
 * whatever address led to it.
 */
import { Link } from 'expo-router';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles } from '../ui/look';
import { HOME_LINK, NOT_FOUND_TEXT, NOT_FOUND_TITLE } from './notFoundTexts';

/** An address the app does not know: says so, in French, with a way to the home tab. */
export function NotFoundScreen() {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  // The link replaces this page in the history instead of adding to it, so going back does not
  // land on the unknown address again.
  return (
    <View style={[styles.screen, { paddingTop: 48 + insets.top }]}>
      <Text accessibilityRole="header" style={styles.title}>
        {NOT_FOUND_TITLE}
      </Text>
      <Text style={styles.text}>{NOT_FOUND_TEXT}</Text>
      <Link href="/" replace style={styles.link}>
        {HOME_LINK}
      </Link>
    </View>
  );
}

/**
 * The link is drawn as text, so hiding the overflow is what clips its fill to the rounded corners.
 */
const useStyles = themedStyles((Theme, Ink) => ({
  screen: { flex: 1, backgroundColor: Theme.bg, paddingHorizontal: 24, alignItems: 'center', gap: 12 },
  title: { fontSize: 22, fontWeight: '800', color: Theme.text, textAlign: 'center' },
  text: { fontSize: 15, color: Theme.muted, textAlign: 'center' },
  link: {
    marginTop: 12,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: Theme.radius,
    backgroundColor: Theme.accentFill,
    color: Ink.white,
    fontSize: 15,
    fontWeight: '800',
    overflow: 'hidden',
  },
}));
