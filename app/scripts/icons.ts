// Every icon image of the app, rendered from the one vector source assets/icon.svg: its two groups,
// "background" and "glyph", laid out anew for each image. `npm run icons -w app` writes them.
import { Resvg } from '@resvg/resvg-js';

export const ICON_SOURCE = 'assets/icon.svg';

/** The side of the source's square canvas, in its own units. */
const CANVAS = 1024;

/**
 * Android draws an adaptive icon's layers on 108 dp and shows at least the circle of 66 dp at
 * their centre: the glyph of the foreground and the monochrome layers is shrunk to stay inside it.
 */
export const ADAPTIVE_SAFE_RATIO = 66 / 108;
const ADAPTIVE_GLYPH_SCALE = 0.74;

export interface IconLayers {
  background: string;
  glyph: string;
}

/** The inner markup of the two groups; a source without either is refused. */
export function iconLayers(svg: string): IconLayers {
  const group = (id: string) => {
    const match = new RegExp(`<g id="${id}">([\\s\\S]*?)</g>`).exec(svg);
    if (!match) throw new Error(`${ICON_SOURCE} has no <g id="${id}"> group`);
    return match[1];
  };
  return { background: group('background'), glyph: group('glyph') };
}

/** The glyph drawn `scale` times its size, around the canvas's centre. */
function scaled(markup: string, scale: number): string {
  const shift = (CANVAS * (1 - scale)) / 2;
  return `<g transform="translate(${shift} ${shift}) scale(${scale})">${markup}</g>`;
}

/**
 * The glyph as a silhouette for Android's themed icons: white where it draws, transparent where
 * it is cut out in the background's colour (the windscreen, the bumper), so the system can tint it.
 */
function silhouette(glyph: string, cutColor: string): string {
  const asMask = glyph
    .replace(/(fill|stroke)="(#[0-9a-fA-F]{3,8})"/g, (_all, paint: string, color: string) =>
      `${paint}="${color.toLowerCase() === cutColor.toLowerCase() ? '#000000' : '#ffffff'}"`,
    );
  return `<defs><mask id="silhouette" maskUnits="userSpaceOnUse" x="0" y="0" width="${CANVAS}" height="${CANVAS}">${asMask}</mask></defs><rect width="${CANVAS}" height="${CANVAS}" fill="#ffffff" mask="url(#silhouette)"/>`;
}

/** The colour of the source's first painted shape: the background, whose colour cuts the glyph. */
function backgroundColor(layers: IconLayers): string {
  const match = /fill="(#[0-9a-fA-F]{3,8})"/.exec(layers.background);
  if (!match) throw new Error(`${ICON_SOURCE}: the background group paints nothing`);
  return match[1];
}

export interface IconImage {
  /** Path under the app's folder, as app.json names it. */
  file: string;
  /** Width and height in pixels. */
  size: number;
  /** The SVG to render, on the source's canvas. */
  svg: string;
}

function document(content: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CANVAS}" height="${CANVAS}" viewBox="0 0 ${CANVAS} ${CANVAS}">${content}</svg>`;
}

/** The images app.json names, each as the SVG it is rendered from. */
export function iconImages(source: string): IconImage[] {
  const layers = iconLayers(source);
  const adaptiveGlyph = scaled(layers.glyph, ADAPTIVE_GLYPH_SCALE);
  return [
    // The launcher icon where adaptive icons are not used, and the store listing.
    { file: 'assets/icon.png', size: 1024, svg: document(layers.background + layers.glyph) },
    { file: 'assets/adaptive-icon.png', size: 1024, svg: document(adaptiveGlyph) },
    { file: 'assets/adaptive-icon-background.png', size: 1024, svg: document(layers.background) },
    {
      file: 'assets/monochrome-icon.png',
      size: 1024,
      svg: document(silhouette(adaptiveGlyph, backgroundColor(layers))),
    },
    // Drawn on the splash screen's own background colour, which is the theme's.
    { file: 'assets/splash-icon.png', size: 1024, svg: document(layers.glyph) },
    { file: 'assets/favicon.png', size: 48, svg: document(layers.background + layers.glyph) },
  ];
}

/** Renders one image as PNG bytes. */
export function renderPng(image: IconImage): Buffer {
  const resvg = new Resvg(image.svg, { fitTo: { mode: 'width', value: image.size }, background: 'rgba(0, 0, 0, 0)' });
  return resvg.render().asPng();
}

/** Renders one image as RGBA pixels (premultiplied), row by row: for checks on what it draws. */
export function renderPixels(image: IconImage): { width: number; height: number; pixels: Buffer } {
  const rendered = new Resvg(image.svg, { fitTo: { mode: 'width', value: image.size }, background: 'rgba(0, 0, 0, 0)' }).render();
  return { width: rendered.width, height: rendered.height, pixels: rendered.pixels };
}
