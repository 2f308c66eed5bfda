// The widget's geometry, in dp: the drawing uses it, and the content is cut to what it leaves room
// for. Android gives the widget's size in dp whenever it is drawn, placed or resized.

export const PADDING = 12;
export const TITLE_HEIGHT = 24;
export const FOOTER_HEIGHT = 26;
/** Between the title, the rows and the footer. */
export const SECTION_GAP = 6;
export const ROW_HEIGHT = 30;
export const BADGE_SIZE = 24;
/** The room a clock time takes in a row ("~12:04", "✕ 12:04"). */
export const CLOCK_WIDTH = 46;
/** From this width on a row shows three passages, below it two. */
export const WIDE_FROM = 320;

/** The widget's default size, 4×2 cells of a phone held upright. */
export const DEFAULT_SIZE = { width: 276, height: 220 } as const;

export interface WidgetSize {
  width: number;
  height: number;
}

/** How many group rows fit between the title and the footer: one at least. */
export function rowsThatFit(size: WidgetSize): number {
  const room = size.height - 2 * PADDING - TITLE_HEIGHT - FOOTER_HEIGHT - 2 * SECTION_GAP;
  return Math.max(1, Math.floor(room / ROW_HEIGHT));
}

/** The line under the rows that counts the directions left out, in a smaller type. */
export const MORE_HEIGHT = 14;
export const MORE_FONT_SIZE = 11;

/** Whether that line fits under `rows` rows. */
export function moreLineFits(size: WidgetSize, rows: number): boolean {
  const room = size.height - 2 * PADDING - TITLE_HEIGHT - FOOTER_HEIGHT - 2 * SECTION_GAP;
  return room - rows * ROW_HEIGHT >= MORE_HEIGHT;
}

/** How many passages a row shows: three on a wide widget, else two. */
export function passagesThatFit(size: WidgetSize): number {
  return size.width >= WIDE_FROM ? 3 : 2;
}
