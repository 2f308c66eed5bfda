/*
 * Checks how a theme choice becomes a look, how styles built from a palette follow that look, and
 * that the texts of both palettes stay readable on their backgrounds. The phone's own scheme is
 * mocked, so the tests decide what "system" means. The contrast arithmetic is written out here,
 * apart from the app's, and rgba tints are first flattened to opaque colours because it reads only
 * "#rrggbb".
 */
import { render, screen } from '@testing-library/react-native';
import { Text, useColorScheme } from 'react-native';

import { DARK_LOOK, LIGHT_LOOK, LookProvider, lookOf, schemeOf, themedStyles, useLook } from '../look';
import { DARK_INK, DARK_PALETTE, LIGHT_INK, LIGHT_PALETTE, tintFill, type InkSet, type Palette } from '../theme';

// The phone says light by default here, so a dark result outside a provider cannot come from the
// phone.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: jest.fn(() => 'light') }));

describe('the theme chosen', () => {
  it.each([
    ['dark', 'light', 'dark'],
    ['light', 'dark', 'light'],
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['system', null, 'dark'],
    [undefined, 'light', 'dark'],
    ['sepia', 'light', 'dark'],
    [42, 'light', 'dark'],
  ] as const)('%p with the phone in %p gives %p', (choice, system, scheme) => {
    // Only "system" listens to the phone. A missing or unknown choice gives dark even when the
    // phone is light, and so does "system" when the phone has no answer.
    expect(schemeOf(choice, system)).toBe(scheme);
    expect(lookOf(scheme).scheme).toBe(scheme);
  });
});

describe('styles made from the palette', () => {
  // The builder is handed to themedStyles once and the hook it returns is shared by the tests
  // below; the sheet-identity test depends on this.
  const useSample = themedStyles((Theme, Ink) => ({ title: { color: Theme.text, backgroundColor: Ink.dangerFill } }));
  function Sample() {
    const styles = useSample();
    const { scheme } = useLook();
    return <Text style={styles.title}>{scheme}</Text>;
  }

  it('draw with the dark palette outside any provider, with the light one in a light look', () => {
    render(<Sample />);
    expect(screen.getByText('dark')).toHaveStyle({ color: DARK_PALETTE.text, backgroundColor: DARK_INK.dangerFill });
    render(
      <LookProvider choice="light">
        <Sample />
      </LookProvider>,
    );
    expect(screen.getByText('light')).toHaveStyle({ color: LIGHT_PALETTE.text, backgroundColor: LIGHT_INK.dangerFill });
  });

  it('follow the phone with "system"', () => {
    jest.mocked(useColorScheme).mockReturnValue('light');
    render(
      <LookProvider choice="system">
        <Sample />
      </LookProvider>,
    );
    expect(screen.getByText('light')).toBeOnTheScreen();
  });

  it('make one sheet per palette, the same one at every render', () => {
    // One entry per render of Probe: 0 and 1 outside any provider, 2 in the light look. toBe
    // compares identity, so a sheet rebuilt with equal values would fail.
    const seen: unknown[] = [];
    function Probe() {
      seen.push(useSample());
      return null;
    }
    const { rerender } = render(<Probe />);
    rerender(<Probe />);
    rerender(
      <LookProvider choice="light">
        <Probe />
      </LookProvider>,
    );
    expect(seen[0]).toBe(seen[1]);
    expect(seen[2]).not.toBe(seen[0]);
    expect(DARK_LOOK.Theme).toBe(DARK_PALETTE);
    expect(LIGHT_LOOK.Ink).toBe(LIGHT_INK);
  });
});

/** WCAG 2.1 contrast ratio of two opaque "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  // Slices at 1, 3 and 5 skip the "#" and take two digits each. For "#777777" a channel is 119 /
  // 255 = 0.467 and the luminance about 0.184, which against white gives 1.05 / 0.234 = 4.48, just
  // short of AA.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Lighter first, so the order of the arguments does not matter and the ratio is at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** An rgba() tint laid over an opaque colour, as "#rrggbb". */
function over(tint: string, base: string): string {
  // The tint must carry its alpha as a fourth number; without one the channels become NaN.
  const [r, g, b, alpha] = tint.match(/[\d.]+/g)!.map(Number);
  // rgba(255, 0, 0, 0.5) over "#000000" gives 127.5, rounded to 128, hence "#800000".
  const channel = (value: number, i: number) => Math.round(value * alpha + parseInt(base.slice(1 + 2 * i, 3 + 2 * i), 16) * (1 - alpha));
  // The padding keeps a small channel two digits wide (5 is "05"); otherwise contrast() would
  // slice the wrong digits.
  return `#${[r, g, b].map((v, i) => channel(v, i).toString(16).padStart(2, '0')).join('')}`;
}

describe.each<[string, Palette, InkSet]>([
  ['dark', DARK_PALETTE, DARK_INK],
  ['light', LIGHT_PALETTE, LIGHT_INK],
])('the %s palette', (_name, Theme, Ink) => {
  // Every text the app draws, on what it is drawn on.
  const pairs: [string, string, string][] = [
    ['text on the screen', Theme.text, Theme.bg],
    ['text on a card', Theme.text, Theme.card],
    ['text on a chip', Theme.text, Theme.cardAlt],
    ['text in a sheet', Theme.text, Theme.bgSoft],
    ['text in a field', Theme.text, Theme.input],
    ['muted text on the screen', Theme.muted, Theme.bg],
    ['muted text on a card', Theme.muted, Theme.card],
    ['muted text in a sheet', Theme.muted, Theme.bgSoft],
    ['a ghost button’s label', Theme.muted, Theme.bgSoft],
    ['a live wait on its chip', Theme.live, Theme.cardAlt],
    ['a live wait on a card', Theme.live, Theme.card],
    ['a timetable wait on a card', Theme.theoretical, Theme.card],
    ['a warning on a card', Theme.warn, Theme.card],
    ['an error on a card', Theme.bad, Theme.card],
    ['the accent on the tab bar', Theme.accent, Theme.bgSoft],
    ['the accent on the screen', Theme.accent, Theme.bg],
    ['a primary button’s label', Ink.white, Theme.accentFill],
    ['an active "masquer" chip’s label', Ink.white, Theme.badFill],
    ['a danger button’s label', Ink.palePink, Ink.dangerFill],
    ['a live button’s label', Theme.live, Ink.liveFill],
    ['an alert’s title', Theme.warn, over(tintFill(Theme.warn), Theme.bg)],
    ['an alert’s description', Ink.paleAmber, over(tintFill(Theme.warn), Theme.bg)],
    ['an error banner’s text', Ink.palePink, over(tintFill(Theme.bad), Theme.bg)],
  ];
  it.each(pairs)('keeps %s at WCAG AA (4.5:1)', (_what, fg, bg) => {
    // A colour not written "#rrggbb" gives NaN, which fails this comparison instead of slipping
    // through.
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
