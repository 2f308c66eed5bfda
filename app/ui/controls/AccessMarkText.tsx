import { Text } from 'react-native';

import type { AccessMark } from '../wheelchair';
import { themedStyles } from '../look';

/** A step-free mark, read out by its name rather than its emoji (a picture with a name, as the web allows one). */
export function AccessMarkText({ mark }: { mark: AccessMark | null }) {
  const styles = useStyles();
  if (mark === null) return null;
  return (
    <Text role="img" accessibilityLabel={mark.label} style={styles.mark}>
      {mark.text}
    </Text>
  );
}

const useStyles = themedStyles((Theme) => ({
  mark: { color: Theme.text, fontSize: 13, fontWeight: '700' },
}));
