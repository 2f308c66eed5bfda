import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Theme } from '../../ui/theme';
import { ADAPTIVE_SAFE_RATIO, ICON_SOURCE, iconImages, renderPixels, renderPng, type IconImage } from '../icons';

const APP_DIR = join(__dirname, '../..');
const source = readFileSync(join(APP_DIR, ICON_SOURCE), 'utf8');
const images = iconImages(source);
const image = (file: string): IconImage => {
  const found = images.find((candidate) => candidate.file === file);
  if (!found) throw new Error(`no image ${file}`);
  return found;
};

/** Alpha and colour of one pixel of a rendering. */
function pixelAt(rendered: ReturnType<typeof renderPixels>, x: number, y: number) {
  const at = (y * rendered.width + x) * 4;
  const [r, g, b, a] = rendered.pixels.subarray(at, at + 4);
  return { r, g, b, a };
}

describe('icon images', () => {
  it.each(images.map((i) => [i.file, i] as const))('%s is what the script renders from the SVG', (file, img) => {
    // A PNG edited by hand, or an SVG changed without running `npm run icons -w app`, fails here.
    expect(readFileSync(join(APP_DIR, file)).equals(renderPng(img))).toBe(true);
  });

  it('paints only with the colours of the theme', () => {
    const colours = new Set([...source.matchAll(/(?:fill|stroke)="(#[0-9a-fA-F]{3,8})"/g)].map((m) => m[1].toLowerCase()));
    const palette = new Set<string>();
    for (const value of Object.values(Theme)) if (typeof value === 'string') palette.add(value.toLowerCase());
    expect(colours.size).toBeGreaterThan(2);
    expect([...colours].filter((colour) => !palette.has(colour))).toEqual([]);
  });

  it.each(['assets/adaptive-icon.png', 'assets/monochrome-icon.png'])(
    '%s draws only inside the circle that every launcher mask shows',
    (file) => {
      const rendered = renderPixels(image(file));
      const centre = rendered.width / 2;
      const radius = (rendered.width * ADAPTIVE_SAFE_RATIO) / 2;
      let drawn = 0;
      const outside: string[] = [];
      for (let y = 0; y < rendered.height; y++) {
        for (let x = 0; x < rendered.width; x++) {
          if (pixelAt(rendered, x, y).a === 0) continue;
          drawn++;
          if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) > radius && outside.length < 5) outside.push(`${x},${y}`);
        }
      }
      expect(drawn).toBeGreaterThan(rendered.width * rendered.height * 0.05);
      expect(outside).toEqual([]);
    },
  );

  it('the monochrome icon is a white silhouette, cut out where the glyph shows the background', () => {
    const rendered = renderPixels(image('assets/monochrome-icon.png'));
    const colours = new Set<string>();
    for (let i = 0; i < rendered.pixels.length; i += 4) {
      const [r, g, b, a] = rendered.pixels.subarray(i, i + 4);
      if (a === 255) colours.add(`${r},${g},${b}`);
    }
    expect([...colours]).toEqual(['255,255,255']);
    // The body below the windscreen is drawn; the windscreen under the display is a hole.
    expect(pixelAt(rendered, 512, 577).a).toBe(255);
    expect(pixelAt(rendered, 512, 470).a).toBe(0);
  });

  it('the background layer covers the whole square; the foreground and splash images let it through', () => {
    const background = renderPixels(image('assets/adaptive-icon-background.png'));
    expect([0, 511, 1023].every((x) => pixelAt(background, x, x).a === 255 && pixelAt(background, x, 1023 - x).a === 255)).toBe(true);
    for (const file of ['assets/adaptive-icon.png', 'assets/splash-icon.png']) {
      const rendered = renderPixels(image(file));
      expect(pixelAt(rendered, 0, 0).a).toBe(0);
      expect(pixelAt(rendered, 512, 600).a).toBe(255);
    }
  });
});
