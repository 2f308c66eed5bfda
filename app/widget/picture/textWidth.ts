// Text widths for the widget's picture, from the advance widths of Helvetica, which Liberation Sans
// and Arial share: the picture asks for those fonts, so that a text measured here is the width it
// is drawn at. Units are thousandths of the font size.

// ASCII 32 to 126, regular then bold.
const REGULAR = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 278, 278, 584, 584, 584, 556, 1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667,
  556, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556, 333, 556,
  556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556, 556, 556, 333, 500, 278, 556, 500, 722,
  500, 500, 500, 334, 260, 334, 584,
];
const BOLD = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278, 556, 556, 556, 556, 556, 556,
  556, 556, 556, 556, 333, 333, 584, 584, 584, 611, 975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722,
  611, 833, 722, 778, 667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556, 333, 556,
  611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611, 611, 611, 389, 556, 333, 611, 556, 778,
  556, 556, 500, 389, 280, 389, 584,
];
/** Beyond ASCII, the few signs the widget writes; others count as a wide letter. */
const OTHERS: Readonly<Record<string, [number, number]>> = {
  '’': [222, 278],
  '–': [556, 556],
  '—': [1000, 1000],
  '·': [278, 278],
  '…': [1000, 1000],
  '\u00a0': [278, 278],
};
const UNKNOWN = 800;

/** The width of `text` at `fontSize`, in the same unit. */
export function textWidth(text: string, fontSize: number, bold: boolean): number {
  let total = 0;
  for (const char of text.normalize('NFD')) {
    const code = char.codePointAt(0) ?? 0;
    // Accents drawn over their letter take no room of their own.
    if (code >= 0x300 && code <= 0x36f) continue;
    if (code >= 32 && code <= 126) total += (bold ? BOLD : REGULAR)[code - 32];
    else total += OTHERS[char]?.[bold ? 1 : 0] ?? UNKNOWN;
  }
  return (total * fontSize) / 1000;
}
