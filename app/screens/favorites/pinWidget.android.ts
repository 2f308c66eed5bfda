// "📌 Ajouter à l'écran d'accueil": asks the launcher to pin a widget, which shows this favorite
// once placed. A launcher that cannot pin from an app gets the way to add it by hand.
import { Alert } from 'react-native';
import { requestPinWidget } from 'react-native-android-widget';

import type { Favorite } from '../../store/types';
import { WIDGET_NAME } from '../../widget/widgetName';
import { clearPendingPin } from '../../widget/widgetStore';
import { PIN_UNSUPPORTED, PIN_UNSUPPORTED_TITLE } from '../../widget/widgetTexts';
import { pinFor } from '../../widget/widgetUpdate';

export const canPinWidget = true;

export async function pinWidget(favorite: Favorite): Promise<void> {
  await pinFor(favorite);
  let asked = false;
  try {
    asked = await requestPinWidget({ widgetName: WIDGET_NAME });
  } catch {
    asked = false;
  }
  if (asked) return;
  await clearPendingPin();
  Alert.alert(PIN_UNSUPPORTED_TITLE, PIN_UNSUPPORTED);
}
