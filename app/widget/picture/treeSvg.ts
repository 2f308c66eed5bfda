// A picture of a widget tree, as SVG: the tree the library hands Android, laid out the way Android's
// LinearLayout and TextView lay out what it builds from it (sizes in dp, weights sharing what the
// others leave, gravity, padding, margins, one-line texts cut with "…"). Only what the widget uses
// is drawn; any other node or property is refused rather than drawn wrong.
import type { WidgetTree } from '../testing/widgetTree';
import { textWidth } from './textWidth';

type Size = number | 'match_parent' | 'wrap_content' | undefined;
type Sides = { left: number; top: number; right: number; bottom: number };

interface NodeProps {
  orientation?: 'VERTICAL' | 'HORIZONTAL';
  gravity?: number;
  width?: Size;
  height?: Size;
  weight?: number;
  padding?: Sides;
  margin?: Sides;
  borderWidth?: Sides;
  borderColor?: Sides & Record<string, string>;
  borderRadius?: { topLeft: number };
  backgroundColor?: string;
  text?: string;
  fontSize?: number;
  fontWeight?: string;
  color?: string;
  textAlign?: 'left' | 'center' | 'right';
  maxLines?: number;
  truncate?: string;
}

/** What is drawn of each property; the others (clicks, accessibility) are not seen. */
const DRAWN = new Set(Object.keys({
  orientation: 1, gravity: 1, width: 1, height: 1, weight: 1, padding: 1, margin: 1, borderWidth: 1, borderColor: 1,
  borderRadius: 1, backgroundColor: 1, text: 1, fontSize: 1, fontWeight: 1, color: 1, textAlign: 1, maxLines: 1,
  truncate: 1, allowFontScaling: 1,
}));
const UNSEEN = new Set(['clickAction', 'clickActionData', 'accessibilityLabel']);

/** Android's gravity bits: horizontal in the low three, vertical in the next ones. */
const horizontalGravity = (gravity: number) => (gravity & 0x7) === 0x1 ? 'centre' : (gravity & 0x7) === 0x5 ? 'end' : 'start';
const verticalGravity = (gravity: number) => (gravity & 0x70) === 0x10 ? 'centre' : (gravity & 0x70) === 0x50 ? 'end' : 'start';
const NO_SIDES: Sides = { left: 0, top: 0, right: 0, bottom: 0 };
/** A text line's height and baseline, in font sizes, as Android's default font sets them. */
const LINE_HEIGHT = 1.17;
const BASELINE = 0.93;
const ELLIPSIS = '…';

const propsOf = (node: WidgetTree) => (node.props ?? {}) as NodeProps;
const isBold = (weight: string | undefined) => weight === 'bold' || Number(weight) >= 600;
const fontSizeOf = (props: NodeProps) => props.fontSize ?? 12;

function check(node: WidgetTree): void {
  if (node.type !== ('LinearLayoutWidget' as string) && node.type !== 'TextWidget') {
    throw new Error(`the picture cannot draw a ${node.type}`);
  }
  for (const key of Object.keys(node.props ?? {})) {
    if (!DRAWN.has(key) && !UNSEEN.has(key)) throw new Error(`the picture cannot draw ${node.type}.${key}`);
  }
  (node.children ?? []).forEach(check);
}

/** Padding and border together, as the library gives them to the view. */
function inset(props: NodeProps): Sides {
  const p = props.padding ?? NO_SIDES;
  const b = props.borderWidth ?? NO_SIDES;
  return { left: p.left + b.left, top: p.top + b.top, right: p.right + b.right, bottom: p.bottom + b.bottom };
}

/** The longest start of `text` that fits `width` with "…" after it. */
function cut(text: string, width: number, fontSize: number, bold: boolean): string {
  if (textWidth(text, fontSize, bold) <= width) return text;
  const chars = Array.from(text);
  for (let n = chars.length - 1; n > 0; n--) {
    const start = chars.slice(0, n).join('').trimEnd();
    if (textWidth(start + ELLIPSIS, fontSize, bold) <= width) return start + ELLIPSIS;
  }
  return ELLIPSIS;
}

/** The lines of a text within `width`, broken between words, at most `maxLines`, the last cut. */
function lines(props: NodeProps, width: number): string[] {
  const fontSize = fontSizeOf(props);
  const bold = isBold(props.fontWeight);
  const maxLines = props.maxLines ?? Infinity;
  const out: string[] = [];
  let rest = props.text ?? '';
  while (rest !== '' && out.length < maxLines) {
    if (out.length === maxLines - 1 || textWidth(rest, fontSize, bold) <= width) {
      out.push(cut(rest, width, fontSize, bold));
      break;
    }
    const words = rest.split(' ');
    let n = 1;
    while (n < words.length && textWidth(words.slice(0, n + 1).join(' '), fontSize, bold) <= width) n++;
    out.push(cut(words.slice(0, n).join(' '), width, fontSize, bold));
    rest = words.slice(n).join(' ');
  }
  return out;
}

/** The size a node takes when it may have at most `maxW` × `maxH`. */
function measure(node: WidgetTree, maxW: number, maxH: number): { w: number; h: number } {
  const props = propsOf(node);
  const pad = inset(props);
  const fixed = (size: Size, max: number, content: () => number) =>
    typeof size === 'number' ? size : size === 'match_parent' ? max : Math.min(max, content());
  if (node.type === 'TextWidget') {
    const fontSize = fontSizeOf(props);
    const w = fixed(props.width, maxW, () => textWidth(props.text ?? '', fontSize, isBold(props.fontWeight)) + pad.left + pad.right);
    const h = fixed(props.height, maxH, () => lines(props, w - pad.left - pad.right).length * fontSize * LINE_HEIGHT + pad.top + pad.bottom);
    return { w, h };
  }
  const horizontal = props.orientation === 'HORIZONTAL';
  const children = (node.children ?? []).map((child) => {
    const m = propsOf(child).margin ?? NO_SIDES;
    const size = measure(child, maxW - pad.left - pad.right - m.left - m.right, maxH - pad.top - pad.bottom - m.top - m.bottom);
    return { w: size.w + m.left + m.right, h: size.h + m.top + m.bottom };
  });
  const along = (c: { w: number; h: number }) => (horizontal ? c.w : c.h);
  const across = (c: { w: number; h: number }) => (horizontal ? c.h : c.w);
  const main = children.reduce((sum, c) => sum + along(c), 0);
  const cross = children.reduce((most, c) => Math.max(most, across(c)), 0);
  const w = fixed(props.width, maxW, () => (horizontal ? main : cross) + pad.left + pad.right);
  const h = fixed(props.height, maxH, () => (horizontal ? cross : main) + pad.top + pad.bottom);
  return { w, h };
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const n = (value: number) => String(Math.round(value * 100) / 100);

function drawBox(props: NodeProps, x: number, y: number, w: number, h: number): string {
  const radius = props.borderRadius?.topLeft ?? 0;
  const border = props.borderWidth?.top ?? 0;
  const parts: string[] = [];
  if (props.backgroundColor) {
    parts.push(`<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${n(radius)}" fill="${props.backgroundColor}"/>`);
  }
  if (border > 0 && props.borderColor) {
    const half = border / 2;
    parts.push(
      `<rect x="${n(x + half)}" y="${n(y + half)}" width="${n(w - border)}" height="${n(h - border)}" rx="${n(Math.max(0, radius - half))}" fill="none" stroke="${props.borderColor.top}" stroke-width="${n(border)}"/>`,
    );
  }
  return parts.join('');
}

function drawText(props: NodeProps, x: number, y: number, w: number): string {
  const pad = inset(props);
  const fontSize = fontSizeOf(props);
  const inner = w - pad.left - pad.right;
  const anchor = props.textAlign === 'right' ? 'end' : props.textAlign === 'center' ? 'middle' : 'start';
  const tx = anchor === 'end' ? x + w - pad.right : anchor === 'middle' ? x + pad.left + inner / 2 : x + pad.left;
  return lines(props, inner)
    .map((line, i) => {
      const baseline = y + pad.top + (i + BASELINE) * fontSize * LINE_HEIGHT;
      return `<text x="${n(tx)}" y="${n(baseline)}" font-size="${n(fontSize)}" font-weight="${isBold(props.fontWeight) ? 700 : 400}" fill="${props.color ?? '#000000'}" text-anchor="${anchor}">${escape(line)}</text>`;
    })
    .join('');
}

/** Draws the node in the box it was given, then its children in theirs. */
function draw(node: WidgetTree, x: number, y: number, w: number, h: number): string {
  const props = propsOf(node);
  const box = drawBox(props, x, y, w, h);
  if (node.type === 'TextWidget') {
    // A TextView puts its text at the top of its box, or centred when its parent's gravity says so.
    return box + drawText(props, x, y, w);
  }
  const pad = inset(props);
  const horizontal = props.orientation === 'HORIZONTAL';
  const gravity = props.gravity ?? 0;
  const innerW = w - pad.left - pad.right;
  const innerH = h - pad.top - pad.bottom;
  const children = node.children ?? [];
  // First the children without weight, then the room they leave shared among the weighted ones.
  const sizes = children.map((child) => {
    const m = propsOf(child).margin ?? NO_SIDES;
    return { m, size: propsOf(child).weight ? null : measure(child, innerW - m.left - m.right, innerH - m.top - m.bottom) };
  });
  const mainOf = (s: { w: number; h: number }, m: Sides) => (horizontal ? s.w + m.left + m.right : s.h + m.top + m.bottom);
  const used = sizes.reduce((sum, { m, size }) => sum + (size ? mainOf(size, m) : horizontal ? m.left + m.right : m.top + m.bottom), 0);
  const weights = children.reduce((sum, child) => sum + (propsOf(child).weight ?? 0), 0);
  const free = Math.max(0, (horizontal ? innerW : innerH) - used);
  const laid = children.map((child, i) => {
    const { m, size } = sizes[i];
    const childProps = propsOf(child);
    const share = weights > 0 ? (free * (childProps.weight ?? 0)) / weights : 0;
    const crossRoom = horizontal ? innerH - m.top - m.bottom : innerW - m.left - m.right;
    const measured = size ?? measure(child, horizontal ? share : crossRoom, horizontal ? crossRoom : share);
    const cw = horizontal ? (size ? measured.w : share) : childProps.width === 'match_parent' ? crossRoom : measured.w;
    const ch = horizontal ? (childProps.height === 'match_parent' ? crossRoom : measured.h) : size ? measured.h : share;
    return { child, m, cw, ch };
  });
  const total = laid.reduce((sum, c) => sum + (horizontal ? c.cw + c.m.left + c.m.right : c.ch + c.m.top + c.m.bottom), 0);
  const mainRoom = horizontal ? innerW : innerH;
  const along = (horizontal ? horizontalGravity : verticalGravity)(gravity);
  const acrossGravity = (horizontal ? verticalGravity : horizontalGravity)(gravity);
  let offset = along === 'end' ? mainRoom - total : along === 'centre' ? (mainRoom - total) / 2 : 0;
  let out = box;
  for (const { child, m, cw, ch } of laid) {
    const crossRoom = horizontal ? innerH - m.top - m.bottom : innerW - m.left - m.right;
    const crossSize = horizontal ? ch : cw;
    const crossShift = acrossGravity === 'end' ? crossRoom - crossSize : acrossGravity === 'centre' ? (crossRoom - crossSize) / 2 : 0;
    const cx = horizontal ? x + pad.left + offset + m.left : x + pad.left + m.left + crossShift;
    const cy = horizontal ? y + pad.top + m.top + crossShift : y + pad.top + offset + m.top;
    out += draw(child, cx, cy, cw, ch);
    offset += horizontal ? cw + m.left + m.right : ch + m.top + m.bottom;
  }
  return out;
}

/** The widget tree drawn at `width` × `height` dp, as an SVG of that size. */
export function treeSvg(tree: WidgetTree, width: number, height: number): string {
  check(tree);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="Liberation Sans, Arial, Helvetica, DejaVu Sans, sans-serif">`,
    draw(tree, 0, 0, width, height),
    '</svg>',
    '',
  ].join('\n');
}
