// The widget's picture (README, Android's widget picker) is the widget's own drawing: its tree,
// laid out as Android lays it out. `UPDATE_WIDGET_PICTURE=1 npx jest widgetPicture` (in app/)
// writes the SVG and the PNG again after a change of the drawing; the PNG is rendered with the
// machine's fonts, the SVG is what this test compares.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FlexWidget, TextWidget } from 'react-native-android-widget';

import { PassagesWidget } from '../PassagesWidget';
import { PICTURE_SCENE, PICTURE_SIZE } from '../picture/pictureScene';
import { textWidth } from '../picture/textWidth';
import { treeSvg } from '../picture/treeSvg';
import { buildTree } from '../testing/widgetTree';

const APP_DIR = join(__dirname, '../..');
const PICTURE_SVG = 'assets/widget-preview.svg';
const PICTURE_PNG = 'assets/widget-preview.png';
/** The PNG's pixels per dp: a phone's. */
const PNG_SCALE = 3;

const svgOf = (element: React.JSX.Element, width: number, height: number) => treeSvg(buildTree(element), width, height);

/** The <text> elements of an SVG: position, anchor and content. */
function svgTexts(svg: string) {
  return [...svg.matchAll(/<text x="([\d.]+)" y="([\d.]+)"[^>]*text-anchor="(\w+)">([^<]*)<\/text>/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
    anchor: m[3],
    text: m[4],
  }));
}

describe('the widget’s picture', () => {
  it('is the widget drawn from its render function', () => {
    const svg = svgOf(<PassagesWidget {...PICTURE_SCENE} />, PICTURE_SIZE.width, PICTURE_SIZE.height);
    if (process.env.UPDATE_WIDGET_PICTURE) {
      // Loaded only here: the renderer is a native module, and comparing needs none.
      const { Resvg } = jest.requireActual('@resvg/resvg-js') as typeof import('@resvg/resvg-js');
      const png = new Resvg(svg, {
        fitTo: { mode: 'width', value: PICTURE_SIZE.width * PNG_SCALE },
        font: { loadSystemFonts: true, defaultFontFamily: 'Liberation Sans' },
      }).render().asPng();
      writeFileSync(join(APP_DIR, PICTURE_SVG), svg);
      writeFileSync(join(APP_DIR, PICTURE_PNG), png);
    }
    expect(readFileSync(join(APP_DIR, PICTURE_SVG), 'utf8')).toBe(svg);
  });

  it('lays a row out as Android does: weighted text between fixed ones, clock times at the right edge', () => {
    const row = (
      <FlexWidget style={{ width: 'match_parent', height: 30, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10 }}>
        <TextWidget text="1" style={{ width: 24, fontSize: 12 }} />
        <FlexWidget style={{ flex: 1, width: 0, marginHorizontal: 8 }}>
          <TextWidget text="Gare Sud de France par la route des plages" maxLines={1} truncate="END" style={{ fontSize: 14 }} />
        </FlexWidget>
        <TextWidget text="08:06" style={{ width: 46, fontSize: 13, textAlign: 'right' }} />
      </FlexWidget>
    );
    const texts = svgTexts(svgOf(row, 200, 30));
    expect(texts.map((t) => [t.text, t.x, t.anchor])).toEqual([
      ['1', 10, 'start'],
      // 200 − 10 × 2 of padding − 24 − 46 − 8 × 2 of margins leaves 94 for the destination.
      ['Gare Sud de…', 42, 'start'],
      ['08:06', 190, 'end'],
    ]);
    expect(textWidth('Gare Sud de…', 14, false)).toBeLessThanOrEqual(94);
    expect(textWidth('Gare Sud de F…', 14, false)).toBeGreaterThan(94);
    // Centred in the row's height: a 14-point line is 16.4 dp high.
    expect(texts[1].y).toBeCloseTo(30 / 2 - (14 * 1.17) / 2 + 0.93 * 14 * 1.17, 1);
  });

  it('refuses what it cannot draw rather than drawing it wrong', () => {
    expect(() => svgOf(<FlexWidget style={{ rotation: 10 }} />, 100, 100)).toThrow('LinearLayoutWidget.rotation');
  });
});
