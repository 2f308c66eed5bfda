// Android's side of react-native-android-widget, for tests: the placed widgets, what each was last
// drawn with (the tree the library built), the pin requests and the configuration results. A test
// puts it in place of the library's native module:
//   jest.mock('react-native-android-widget/lib/commonjs/AndroidWidget', () => jest.requireActual('../testing/fakeWidgetHost').fakeNativeModule());
import type { WidgetInfo } from 'react-native-android-widget';

import { DEFAULT_SIZE } from '../widgetLayout';
import { WIDGET_NAME } from '../widgetName';
import type { WidgetTree } from './widgetTree';

export interface FakeWidgetHost {
  widgets: WidgetInfo[];
  /** By widget id, every tree drawn, the last one last. */
  drawn: Map<number, WidgetTree[]>;
  pinRequests: string[];
  /** What requestPinWidget answers: whether the launcher takes pin requests. */
  pinSupported: boolean;
  configurations: [number, 'ok' | 'cancel'][];
}

export const widgetHost: FakeWidgetHost = {
  widgets: [],
  drawn: new Map(),
  pinRequests: [],
  pinSupported: true,
  configurations: [],
};

/** A placed widget of this app, at the default size unless told. */
export function widgetInfo(widgetId: number, size: { width: number; height: number } = DEFAULT_SIZE): WidgetInfo {
  return {
    widgetName: WIDGET_NAME,
    widgetId,
    width: size.width,
    height: size.height,
    screenInfo: { screenHeightDp: 800, screenWidthDp: 400, density: 2.75, densityDpi: 440 },
  };
}

export function resetWidgetHost(): void {
  widgetHost.widgets = [];
  widgetHost.drawn = new Map();
  widgetHost.pinRequests = [];
  widgetHost.pinSupported = true;
  widgetHost.configurations = [];
}

/** The last tree drawn in this widget; fails when it was never drawn. */
export function lastDrawn(widgetId: number): WidgetTree {
  const trees = widgetHost.drawn.get(widgetId);
  if (!trees || trees.length === 0) throw new Error(`widget ${widgetId} was never drawn`);
  return trees[trees.length - 1];
}

/** The module the library reads as its native side. */
export function fakeNativeModule() {
  return {
    AndroidWidget: {
      drawWidget: () => undefined,
      drawWidgetById: (config: { light: WidgetTree }, _name: string, widgetId: number) => {
        widgetHost.drawn.set(widgetId, [...(widgetHost.drawn.get(widgetId) ?? []), config.light]);
      },
      createPreview: async () => ({ base64Image: '', clickableAreas: [], collectionAreas: [] }),
      getWidgetInfo: async (name: string) => widgetHost.widgets.filter((w) => w.widgetName === name),
      requestPinWidget: async (name: string) => {
        widgetHost.pinRequests.push(name);
        return widgetHost.pinSupported;
      },
      finishWidgetConfiguration: (widgetId: number, result: 'ok' | 'cancel') => {
        widgetHost.configurations.push([widgetId, result]);
      },
    },
  };
}
