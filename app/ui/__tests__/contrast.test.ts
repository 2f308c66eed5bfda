/*
 * Checks two colour functions together: the contrast ratio of two colours, then the label colour
 * chosen for a fill. The label chosen is fed back into the ratio, so a fill passes only when its
 * label is the expected one and also reads at 4.5:1 on it.
 */
import { contrastRatio, labelOn } from '../contrast';
import { DARK_PALETTE, LIGHT_PALETTE } from '../theme';

describe('contrast', () => {
  it('gives WCAG’s ratios, and nothing for what is not "#rrggbb"', () => {
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21, 5);
    expect(contrastRatio('#777777', '#777777')).toBeCloseTo(1, 5);
    expect(contrastRatio('#ffffff', '#3b82f6')).toBeCloseTo(3.68, 2);
    expect(contrastRatio('red', '#ffffff')).toBeNull();
    // The short form is refused even though "#fff" is white: a ratio needs six digits.
    expect(contrastRatio('#fff', '#ffffff')).toBeNull();
  });

  // The operator's line colours (TaM, February 2026) under an active chip's label.
  it.each([
    ['line 1', '#005CA9', '#ffffff'],
    ['line 2', '#EF7D00', '#111827'],
    ['line 3', '#C8D400', '#111827'],
    ['line 4', '#4B2A0E', '#ffffff'],
    ['line 6', '#E94190', '#111827'],
    ['the dark accent fill', DARK_PALETTE.accentFill, '#ffffff'],
    ['the light "masquer" fill', LIGHT_PALETTE.badFill, '#ffffff'],
  ])('labels %s (%s) in %s, at AA', (_what, fill, label) => {
    expect(labelOn(fill)).toBe(label);
    // A null ratio is not a number: it fails here, as it must.
    expect(contrastRatio(label, fill)).toBeGreaterThanOrEqual(4.5);
  });

  it('labels a colour it cannot read in white', () => {
    expect(contrastRatio('#ffffff', 'rgb(1, 2, 3)')).toBeNull();
    // White is the fallback where no ratio can be worked out.
    expect(labelOn('rgb(1, 2, 3)')).toBe('#ffffff');
  });
});
