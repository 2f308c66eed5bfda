// What the widget does when Android tells it something: placed, updated (its 30-minute period),
// resized, tapped on ↻, removed. Registered as the library's task handler, which runs in the
// background, with or without the app on screen. It never throws: whatever fails, the widget keeps
// what it shows, or shows what it can.
import type { WidgetTaskHandlerProps } from 'react-native-android-widget';

import { PassagesWidget, REFRESH_ACTION } from './PassagesWidget';
import { WIDGET_NAME } from './widgetName';
import { forgetWidget } from './widgetStore';
import { claimPendingPin, refreshedWidget, storedWidget } from './widgetUpdate';
import type { WidgetInput } from './widgetView';

export async function widgetTaskHandler({ widgetInfo, widgetAction, clickAction, renderWidget }: WidgetTaskHandlerProps): Promise<void> {
  if (widgetInfo.widgetName !== WIDGET_NAME) return;
  const id = widgetInfo.widgetId;
  const size = { width: widgetInfo.width, height: widgetInfo.height };
  const draw = (input: WidgetInput) => renderWidget(<PassagesWidget {...input} />);
  try {
    switch (widgetAction) {
      case 'WIDGET_DELETED':
        await forgetWidget(id);
        return;
      case 'WIDGET_ADDED':
        await claimPendingPin(id);
        draw(await refreshedWidget(id, size));
        return;
      case 'WIDGET_RESIZED':
        draw(await storedWidget(id, size));
        return;
      case 'WIDGET_CLICK':
        if (clickAction !== REFRESH_ACTION) return;
        draw(await storedWidget(id, size, true));
        draw(await refreshedWidget(id, size));
        return;
      default:
        draw(await refreshedWidget(id, size));
    }
  } catch {
    // A drawing the library refused, or storage failing in a way not foreseen: left as it was.
  }
}
