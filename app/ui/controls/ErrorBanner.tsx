import { Text, View } from 'react-native';

import { tintFill, tintOutline } from '../theme';
import { Btn } from './Btn';
import { useBannerStyles } from './bannerStyles';
import { themedStyles } from '../look';
import { RETRY, warningLine } from './controlTexts';

export interface ErrorBannerProps {
  message: string;
  onRetry?: () => void;
}

/** An error box, with a "Réessayer" button when a retry exists. */
export function ErrorBanner({ message, onRetry }: ErrorBannerProps) {
  const bannerStyles = useBannerStyles();
  const styles = useStyles();
  return (
    <View accessibilityRole="alert" style={[bannerStyles.box, styles.box]}>
      <Text style={styles.message}>{warningLine(message)}</Text>
      {onRetry ? (
        <Btn label={RETRY} variant="soft" small onPress={onRetry} style={styles.retry} />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((Theme, Ink) => ({
  box: { backgroundColor: tintFill(Theme.bad), borderColor: tintOutline(Theme.bad) },
  message: { color: Ink.palePink, fontSize: 13.5, lineHeight: 19 },
  retry: { alignSelf: 'flex-start', marginTop: 10 },
}));
