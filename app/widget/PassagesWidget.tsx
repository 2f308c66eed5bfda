'use no memo';
// The widget's drawing: a pure function of its content, in the widget primitives of
// react-native-android-widget, which Android draws outside the app. No hooks, and the directive
// above keeps the React Compiler off it: the library calls these functions as plain functions.
import { Appearance } from 'react-native';
import { FlexWidget, TextWidget, type ClickActionProps, type ColorProp } from 'react-native-android-widget';

import { schemeOf } from '../ui/look';
import { DARK_PALETTE, LIGHT_PALETTE, type Palette } from '../ui/theme';
import {
  BADGE_SIZE,
  CLOCK_WIDTH,
  FOOTER_HEIGHT,
  MORE_FONT_SIZE,
  MORE_HEIGHT,
  PADDING,
  ROW_HEIGHT,
  SECTION_GAP,
  TITLE_HEIGHT,
} from './widgetLayout';
import { outlineOn } from '../ui/contrast';
import { CANCELLED_ROW, REFRESH_LABEL, REFRESH_MARK, openLabel } from './widgetTexts';
import { widgetView, type WidgetInput, type WidgetPassage, type WidgetRow, type WidgetTap } from './widgetView';

/** The click action of the ↻ button, which the widget's task handler answers. */
export const REFRESH_ACTION = 'REFRESH';

/** The palette's colours as the primitives take them. */
const color = (value: string) => value as ColorProp;

/** The palette of the app's theme, "system" being the phone's setting as it is now. */
export function widgetPalette(theme: unknown): Palette {
  return schemeOf(theme, Appearance.getColorScheme()) === 'light' ? LIGHT_PALETTE : DARK_PALETTE;
}

function clockColor(Theme: Palette, kind: WidgetPassage['kind']): string {
  return kind === 'live' ? Theme.live : kind === 'cancelled' ? Theme.bad : Theme.theoretical;
}

function tapProps(tap: WidgetTap): ClickActionProps {
  return tap.kind === 'link' ? { clickAction: 'OPEN_URI', clickActionData: { uri: tap.uri } } : { clickAction: 'OPEN_APP' };
}

function Row({ row, tap, Theme }: { row: WidgetRow; tap: WidgetTap; Theme: Palette }) {
  // A line's colour that does not stand out from the widget's background is outlined.
  const outline = outlineOn(row.line.color, Theme);
  return (
    <FlexWidget
      {...tapProps(tap)}
      accessibilityLabel={row.label}
      style={{ width: 'match_parent', height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' }}
    >
      <FlexWidget
        style={{
          height: BADGE_SIZE,
          // Square for the usual one or two characters; a longer name ("La Navette (13)") widens it.
          width: row.line.text.length <= 2 ? BADGE_SIZE : 'wrap_content',
          paddingHorizontal: 4,
          borderRadius: 6,
          backgroundColor: color(row.line.color),
          ...(outline !== null ? { borderWidth: 1, borderColor: color(outline) } : {}),
          justifyContent: 'center',
          alignItems: 'center',
        }}
      >
        <TextWidget
          text={row.line.text}
          maxLines={1}
          truncate="END"
          allowFontScaling={false}
          style={{ fontSize: 12, fontWeight: '900', color: color(row.line.textColor) }}
        />
      </FlexWidget>
      <FlexWidget style={{ flex: 1, width: 0, marginHorizontal: 8 }}>
        <TextWidget
          text={row.destination}
          maxLines={1}
          truncate="END"
          style={{ fontSize: 13, fontWeight: '600', color: color(Theme.text) }}
        />
      </FlexWidget>
      {row.passages.map((passage, index) => (
        <TextWidget
          key={index}
          text={passage.clock}
          maxLines={1}
          allowFontScaling={false}
          style={{
            // "supprimé" takes the room of more than a clock time.
            width: passage.clock === CANCELLED_ROW ? 'wrap_content' : CLOCK_WIDTH,
            textAlign: 'right',
            fontSize: 13,
            fontWeight: passage.kind === 'live' ? '800' : '600',
            color: color(clockColor(Theme, passage.kind)),
          }}
        />
      ))}
    </FlexWidget>
  );
}

/**
 * The widget for one favorite: its title, its groups after its filter with their next clock
 * times, and the time of the data with ↻. What it shows is widgetView's; this only draws it.
 */
export function PassagesWidget(input: WidgetInput) {
  const view = widgetView(input);
  const Theme = widgetPalette(input.state.theme);
  const rootTap = view.wholeTap ? tapProps(view.tap) : {};
  return (
    <FlexWidget
      {...rootTap}
      style={{
        width: 'match_parent',
        height: 'match_parent',
        flexDirection: 'column',
        backgroundColor: color(Theme.bg),
        borderRadius: Theme.radius,
        borderWidth: 1,
        borderColor: color(Theme.border),
        padding: PADDING,
      }}
    >
      <TextWidget
        {...(view.wholeTap ? {} : { ...tapProps(view.tap), accessibilityLabel: openLabel(view.title) })}
        text={view.title}
        maxLines={1}
        truncate="END"
        style={{ width: 'match_parent', height: TITLE_HEIGHT, fontSize: 16, fontWeight: '800', color: color(Theme.text) }}
      />
      <FlexWidget style={{ flex: 1, height: 0, width: 'match_parent', flexDirection: 'column', marginVertical: SECTION_GAP }}>
        {view.rows.map((row) => (
          <Row key={row.key} row={row} tap={view.tap} Theme={Theme} />
        ))}
        {view.message !== null ? (
          <TextWidget
            text={view.message}
            maxLines={3}
            truncate="END"
            style={{ width: 'match_parent', fontSize: 13, color: color(Theme.muted) }}
          />
        ) : null}
        {view.more !== null ? (
          <TextWidget
            text={view.more}
            maxLines={1}
            truncate="END"
            allowFontScaling={false}
            style={{ width: 'match_parent', height: MORE_HEIGHT, fontSize: MORE_FONT_SIZE, color: color(Theme.muted) }}
          />
        ) : null}
      </FlexWidget>
      {view.footer ? (
        <FlexWidget style={{ width: 'match_parent', height: FOOTER_HEIGHT, flexDirection: 'row', alignItems: 'center' }}>
          <FlexWidget style={{ flex: 1, width: 0 }}>
            <TextWidget
              text={view.footer.text}
              maxLines={1}
              truncate="END"
              style={{ fontSize: 12, color: color(view.footer.offline ? Theme.warn : Theme.muted) }}
            />
          </FlexWidget>
          <FlexWidget
            clickAction={REFRESH_ACTION}
            accessibilityLabel={REFRESH_LABEL}
            style={{
              width: FOOTER_HEIGHT,
              height: FOOTER_HEIGHT,
              borderRadius: FOOTER_HEIGHT / 2,
              backgroundColor: color(Theme.cardAlt),
              justifyContent: 'center',
              alignItems: 'center',
            }}
          >
            <TextWidget text={REFRESH_MARK} allowFontScaling={false} style={{ fontSize: 15, fontWeight: '700', color: color(Theme.text) }} />
          </FlexWidget>
        </FlexWidget>
      ) : null}
    </FlexWidget>
  );
}
