import { decimal, encodeComponent, formQuery } from '../query';

describe('encodeComponent', () => {
  it.each([
    ['gare saint-roch', 'gare%20saint-roch'],
    ['a/b', 'a%2Fb'],
    ['é', '%C3%A9'],
    ['1,4', '1%2C4'],
    ['a+b&c=d?e#f', 'a%2Bb%26c%3Dd%3Fe%23f'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['🚊', '%F0%9F%9A%8A'],
    // A lone half of a surrogate pair (a damaged paste) goes as U+FFFD instead of throwing.
    ['a\ud83d', 'a%EF%BF%BD'],
  ])('%j is written %j', (text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });
});

describe('decimal', () => {
  it.each([
    [75, '75'],
    [43.6109, '43.6109'],
    [-3.8772, '-3.8772'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e21, '1234500000000000000000'],
    [1e21, '1000000000000000000000'],
  ])('%p is written %j', (value, text) => {
    expect(decimal(value)).toBe(text);
    expect(Number(decimal(value))).toBe(value);
  });
});

describe('formQuery', () => {
  it('keeps the order of the pairs and escapes keys and values', () => {
    expect(formQuery([['stops', 'a,b c'], ['h i', 'x'], ['max', '6']])).toBe('stops=a%2Cb%20c&h%20i=x&max=6');
  });
});
