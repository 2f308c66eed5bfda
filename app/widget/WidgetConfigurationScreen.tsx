// The screen Android opens when the widget is placed (and when it is set up again): the favorites
// to choose from, or, without any, the way to the app. It runs in an activity of its own, outside
// the app's router and store: it reads the favorites, and the theme it is drawn in, from the
// phone's storage.
import { useEffect, useState } from 'react';
import { Linking, ScrollView, Text, View } from 'react-native';
import type { WidgetConfigurationScreenProps } from 'react-native-android-widget';

import { cardSubtitle } from '../screens/favorites/cardTexts';
import { loadedFavorites, loadedSettings } from '../store/normalize';
import { readJson } from '../store/persistence';
import { favoriteTitle } from '../store/filters';
import { FAVORITES_KEY, SETTINGS_KEY, type Favorite } from '../store/types';
import { Btn, Card, Loading, Muted } from '../ui/controls';
import { PassagesWidget } from './PassagesWidget';
import { readWidgetRecord } from './widgetStore';
import {
  CANCEL_ACTION,
  CHOOSE_HINT,
  CHOOSE_TITLE,
  LOADING_FAVORITES,
  NO_FAVORITES,
  OPEN_APP_ACTION,
  SHOWN_NOW,
  shownNowLabel,
} from './widgetTexts';
import { WIDGET_LABEL } from './widgetName';
import { chooseFavorite, refreshedWidget, storedWidget } from './widgetUpdate';
import { LookProvider, themedStyles, useLook } from '../ui/look';

/** The app's home, opened by its own scheme. */
export const APP_HOME_LINK = 'orvane://';

interface Choices {
  favorites: Favorite[];
  /** The favorite the widget shows already, when it is set up again. */
  currentId: string | null;
}

/**
 * The screen in the app's "Thème", as the widget is drawn: an empty view is shown until the setting
 * is read (a read of the phone's storage), so that a light choice never opens on a dark flash.
 */
export function WidgetConfigurationScreen(props: WidgetConfigurationScreenProps) {
  const [theme, setTheme] = useState<{ choice: unknown } | null>(null);
  useEffect(() => {
    let cancelled = false;
    void readJson(SETTINGS_KEY).then((stored) => {
      if (!cancelled) setTheme({ choice: loadedSettings(stored).theme });
    });
    return () => {
      cancelled = true;
    };
  }, []);
  if (theme === null) return <View style={WAITING} />;
  return (
    <LookProvider choice={theme.choice}>
      <ChoiceScreen {...props} />
    </LookProvider>
  );
}

const WAITING = { flex: 1 } as const;

function ChoiceScreen({ widgetInfo, renderWidget, setResult }: WidgetConfigurationScreenProps) {
  const { Theme } = useLook();
  const styles = useStyles();
  const [choices, setChoices] = useState<Choices | null>(null);
  const [busy, setBusy] = useState(false);
  const { widgetId } = widgetInfo;

  useEffect(() => {
    let cancelled = false;
    void Promise.all([readJson(FAVORITES_KEY), readWidgetRecord(widgetId)]).then(([stored, record]) => {
      if (!cancelled) setChoices({ favorites: loadedFavorites(stored), currentId: record?.favoriteId ?? null });
    });
    return () => {
      cancelled = true;
    };
  }, [widgetId]);

  // The widget shows the favorite at once, from what the phone keeps, and the screen closes; the
  // board asked for then is drawn when it comes.
  const choose = async (favorite: Favorite) => {
    if (busy) return;
    setBusy(true);
    const size = { width: widgetInfo.width, height: widgetInfo.height };
    try {
      await chooseFavorite(widgetId, favorite);
      renderWidget(<PassagesWidget {...await storedWidget(widgetId, size, true)} />);
    } catch {
      // The widget's next update draws it.
    } finally {
      setResult('ok');
    }
    try {
      renderWidget(<PassagesWidget {...await refreshedWidget(widgetId, size)} />);
    } catch {
      // Left with the kept board; the next update brings a fresh one.
    }
  };

  const openApp = () => {
    Linking.openURL(APP_HOME_LINK).catch(() => {});
    setResult('cancel');
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Muted style={styles.kicker}>{WIDGET_LABEL}</Muted>
      <Text accessibilityRole="header" style={styles.title}>
        {CHOOSE_TITLE}
      </Text>
      {choices === null ? (
        <Loading label={LOADING_FAVORITES} />
      ) : choices.favorites.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.text}>{NO_FAVORITES}</Text>
          <Btn label={OPEN_APP_ACTION} onPress={openApp} style={styles.button} />
        </View>
      ) : (
        <>
          <Text style={styles.text}>{CHOOSE_HINT}</Text>
          {choices.favorites.map((favorite) => {
            const subtitle = cardSubtitle(favorite);
            const current = favorite.id === choices.currentId;
            const title = favoriteTitle(favorite);
            return (
              <Card
                key={favorite.id}
                style={styles.card}
                accent={current ? Theme.accent : undefined}
                accessibilityLabel={current ? shownNowLabel(title) : title}
                onPress={() => void choose(favorite)}
              >
                <Text numberOfLines={1} style={styles.cardTitle}>
                  {title}
                </Text>
                {subtitle !== '' || current ? (
                  <Muted style={styles.subtitle}>{[current ? SHOWN_NOW : '', subtitle].filter((p) => p !== '').join(' · ')}</Muted>
                ) : null}
              </Card>
            );
          })}
        </>
      )}
      <Btn label={CANCEL_ACTION} variant="ghost" onPress={() => setResult('cancel')} style={styles.button} />
    </ScrollView>
  );
}

const useStyles = themedStyles((Theme) => ({
  screen: { flex: 1, backgroundColor: Theme.bg },
  content: { padding: 16, paddingTop: 40 },
  kicker: { fontSize: 13 },
  title: { marginTop: 4, fontSize: 24, fontWeight: '900', color: Theme.text },
  text: { marginTop: 8, marginBottom: 14, fontSize: 14, lineHeight: 20, color: Theme.muted },
  empty: { marginTop: 8 },
  card: { marginBottom: 10 },
  cardTitle: { fontSize: 17, fontWeight: '800', color: Theme.text },
  subtitle: { marginTop: 2, fontSize: 13 },
  button: { marginTop: 12 },
}));
