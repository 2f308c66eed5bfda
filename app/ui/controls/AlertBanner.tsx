import { Text, View } from 'react-native';

import { tintFill, tintOutline } from '../theme';
import { useBannerStyles } from './bannerStyles';
import { themedStyles } from '../look';
import { warningLine } from './controlTexts';

export interface AlertBannerProps {
  title: string;
  description?: string | null;
}

/** A warning box: a title line and, when there is one, a description under it. */
export function AlertBanner({ title, description }: AlertBannerProps) {
  const bannerStyles = useBannerStyles();
  const styles = useStyles();
  return (
    <View accessible accessibilityRole="alert" style={[bannerStyles.box, styles.box]}>
      <Text style={styles.title}>{warningLine(title)}</Text>
      {typeof description === 'string' && description !== '' ? (
        <Text style={styles.description}>{description}</Text>
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((Theme, Ink) => ({
  box: { backgroundColor: tintFill(Theme.warn), borderColor: tintOutline(Theme.warn) },
  title: { color: Theme.warn, fontWeight: '700', fontSize: 14 },
  description: { color: Ink.paleAmber, fontSize: 12.5, lineHeight: 18, marginTop: 4 },
}));
