// The widget's background task and configuration screen, registered when the bundle starts, so
// that a process Android starts for the widget alone finds them (index.ts, the entry, imports this).
import { registerWidgetConfigurationScreen, registerWidgetTaskHandler } from 'react-native-android-widget';

import { followBoards } from '../reminders/reminderManager';
import { WidgetConfigurationScreen } from './WidgetConfigurationScreen';
import { widgetTaskHandler } from './widgetTask';

registerWidgetTaskHandler(widgetTaskHandler);
// The phone's own reminders move with the widget's answers too, the app closed.
followBoards();
registerWidgetConfigurationScreen(WidgetConfigurationScreen);
