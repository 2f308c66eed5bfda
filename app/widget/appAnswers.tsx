// The app's own answers, handed on to the widgets: each widget whose favorite's station is in an
// answer is drawn again from it, without a request of its own; one whose favorite was removed
// says so. Used by the boards feed (api/feeds/widgetBoards.android.ts).
import { getWidgetInfo, requestWidgetUpdateById } from 'react-native-android-widget';

import type { Board } from '../api/records';
import { PassagesWidget } from './PassagesWidget';
import { WIDGET_NAME } from './widgetName';
import { answeredWidget } from './widgetUpdate';

/** Draws again the widgets the boards of an answer at server time `at` concern. */
export async function drawWidgetsFromAnswer(boards: readonly Board[], at: number): Promise<void> {
  const widgets = await getWidgetInfo(WIDGET_NAME);
  for (const { widgetId, width, height } of widgets) {
    const next = await answeredWidget(widgetId, { width, height }, boards, at);
    if (next) await requestWidgetUpdateById({ widgetName: WIDGET_NAME, widgetId, renderWidget: () => <PassagesWidget {...next} /> });
  }
}
