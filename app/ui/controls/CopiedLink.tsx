/*
 * Shows a copied link under a caption in a bordered box, and draws nothing while the link is null.
 */
import { Text, View } from 'react-native';

import { themedStyles } from '../look';
import { COPIED_LINK_CAPTION } from './controlTexts';

/** The link a share button copied, selectable, to be copied again or read out; nothing before. */
export function CopiedLink({ link }: { link: string | null }) {
  const styles = useStyles();
  // Has to stay below the hook call: React needs the same hooks on each render, and the link may
  // go from null to a string.
  if (link === null) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.caption}>{COPIED_LINK_CAPTION}</Text>
      <Text selectable style={styles.link}>
        {link}
      </Text>
    </View>
  );
}

const useStyles = themedStyles((Theme) => ({
  box: {
    marginTop: 10,
    padding: 10,
    borderRadius: Theme.radiusSmall,
    borderWidth: 1,
    borderColor: Theme.border,
    backgroundColor: Theme.input,
  },
  caption: { color: Theme.muted, fontSize: 12, marginBottom: 2 },
  link: { color: Theme.text, fontSize: 13.5, userSelect: 'all' },
}));
