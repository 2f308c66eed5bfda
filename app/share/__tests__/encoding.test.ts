import { URLSearchParams as NodeSearchParams } from 'node:url';

import { encodeFormComponent, encodePathSegment, formQuery, wellFormed } from '../encoding';

const ASCII = Array.from({ length: 128 }, (_, i) => String.fromCharCode(i));

describe('form encoding', () => {
  it.each([
    [' ', '+'],
    [',', '%2C'],
    ['*-._', '*-._'],
    ['~', '%7E'],
    ['!', '%21'],
    ["'", '%27'],
    ['(', '%28'],
    [')', '%29'],
    ['+', '%2B'],
    ['&=?#/%', '%26%3D%3F%23%2F%25'],
    ['é', '%C3%A9'],
    ['🚊', '%F0%9F%9A%8A'],
  ])('encodes %p as %p', (text, expected) => {
    expect(encodeFormComponent(text)).toBe(expected);
  });

  it('agrees with the URL standard on every ASCII character and on other scripts', () => {
    for (const text of [...ASCII, 'Place de l’Europe', 'Saint-Jean-de-Védas « Centre »', '→ Odysseum', '\u00a0']) {
      expect(formQuery([[text, text]])).toBe(new NodeSearchParams([[text, text]]).toString());
    }
  });

  it('replaces unpaired surrogates instead of failing', () => {
    expect(wellFormed('a\ud800b\udc00c\ud83d\ude8a')).toBe('a\ufffdb\ufffdc\ud83d\ude8a');
    expect(encodeFormComponent('\ud800')).toBe('%EF%BF%BD');
    expect(encodePathSegment('x\udfff')).toBe('x%EF%BF%BD');
  });
});

describe('path segment', () => {
  it.each([
    ['gare-saint-roch', 'gare-saint-roch'],
    ['a b', 'a%20b'],
    ['a/b', 'a%2Fb'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['?#%', '%3F%23%25'],
    ['comédie', 'com%C3%A9die'],
  ])('encodes %p as %p', (text, expected) => {
    expect(encodePathSegment(text)).toBe(expected);
  });
});
