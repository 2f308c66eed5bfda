import { lineColor, lineTextColor, modeEmoji } from '../lines';
import { normalizeServerUrl } from '../server';

describe('line colours', () => {
  it.each([
    ['', 'bus', '#64748b'],
    [null, 'tram', '#8b5cf6'],
    [undefined, undefined, '#64748b'],
    ['#ff0000', 'tram', '#ff0000'],
  ])('lineColor(%p, %p) is %s', (color, mode, expected) => {
    expect(lineColor(color, mode)).toBe(expected);
  });

  it.each([
    ['#9f9f9f', null, '#111827'],
    // White reads at 2.7:1 on this grey, short of 4.5:1.
    ['#9e9e9e', null, '#111827'],
    ['#767676', null, '#ffffff'],
    ['#ffffff', null, '#111827'],
    ['#000000', undefined, '#ffffff'],
    ['', null, '#ffffff'],
    ['#zzzzzz', null, '#ffffff'],
    ['#ffffff', '#123456', '#123456'],
    // The operator's text colour where it reads at 4.5:1 on the line's colour, not otherwise.
    ['#005CA9', '#FFFFFF', '#FFFFFF'],
    ['#EF7D00', null, '#111827'],
    ['#EF7D00', '#FFFFFF', '#111827'],
  ])('lineTextColor(%p, %p) is %s', (color, text, expected) => {
    expect(lineTextColor(color, text)).toBe(expected);
  });

  it.each([
    ['tram', '#111827'],
    ['bus', '#ffffff'],
  ])('labels a %s line without colour on its mode’s colour', (mode, expected) => {
    expect(lineTextColor(null, null, mode)).toBe(expected);
  });

  it('gives the bus emoji to unknown modes', () => {
    expect([modeEmoji('tram'), modeEmoji('metro'), modeEmoji('train'), modeEmoji('ferry'), modeEmoji(undefined)]).toEqual(['🚊', '🚇', '🚆', '🚌', '🚌']);
  });
});

describe('server address', () => {
  it.each([
    ['https://orvane.fr', 'https://orvane.fr'],
    ['https://orvane.fr/', 'https://orvane.fr'],
    ['https://orvane.fr///', 'https://orvane.fr'],
    [undefined, 'http://localhost:8080'],
    ['', 'http://localhost:8080'],
  ])('%p gives %s', (raw, expected) => {
    expect(normalizeServerUrl(raw)).toBe(expected);
  });
});
