import { modeTint, Theme, tintChipOutline, withOpacity } from '../theme';

describe('modeTint', () => {
  it.each([
    ['tram', '#8b5cf6'],
    ['metro', '#f59e0b'],
    ['train', '#0ea5e9'],
    ['bus', '#64748b'],
    ['ferry', '#64748b'],
    ['toString', '#64748b'],
    [undefined, '#64748b'],
    [null, '#64748b'],
  ])('%p gives %s', (mode, tint) => {
    expect(modeTint(mode)).toBe(tint);
  });
});

describe('translucent tints', () => {
  it.each([
    ['#3ddc97', 0.5, 'rgba(61, 220, 151, 0.5)'],
    ['#FFF', 0.12, 'rgba(255, 255, 255, 0.12)'],
    ['not a colour', 0.4, 'not a colour'],
  ])('%s at %p is %s', (color, opacity, expected) => {
    expect(withOpacity(color, opacity)).toBe(expected);
  });

  it('outlines passage chips at 50 %', () => {
    expect(tintChipOutline(Theme.live)).toBe('rgba(61, 220, 151, 0.5)');
  });
});

describe('palette', () => {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };

  it('orders the surfaces from dark to light, bgSoft and card nearly alike', () => {
    const order = [Theme.bg, Theme.input, Theme.bgSoft, Theme.card, Theme.cardAlt].map(luminance);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(new Set(order).size).toBe(order.length);
    expect(Math.abs(luminance(Theme.card) - luminance(Theme.bgSoft))).toBeLessThan(4);
    expect(luminance(Theme.text)).toBeGreaterThan(230);
  });
});
