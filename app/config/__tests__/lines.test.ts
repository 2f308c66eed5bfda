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
    ['#9e9e9e', null, '#ffffff'],
    ['#ffffff', null, '#111827'],
    ['#000000', undefined, '#ffffff'],
    ['', null, '#ffffff'],
    ['#zzzzzz', null, '#ffffff'],
    ['#ffffff', '#123456', '#123456'],
  ])('lineTextColor(%p, %p) is %s', (color, text, expected) => {
    expect(lineTextColor(color, text)).toBe(expected);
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
