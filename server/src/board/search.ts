// Station search by name: case and accents ignored, every word of the query the beginning of
// a word of the name, "st"/"ste" read as "saint"/"sainte". A word of five letters or more may
// also be one typo away (a letter wrong, missing, added or two swapped): such matches come
// after every exact one. The name itself first; then, among the names whose words the query
// begins, the busiest stations (the most departures in a day) first; the typos last.

import { foldedWords, naturalCompare } from '../util/text';

const ABBREVIATIONS: Record<string, string> = { st: 'saint', ste: 'sainte' };

/** Query words this long or longer may be one typo away from the name's word. */
export const TYPO_MIN_LETTERS = 5;

/** Whether a and b differ by one substituted letter at most (same length). */
function oneSubstitution(a: string, b: string, length: number): boolean {
  let differences = 0;
  for (let i = 0; i < length; i++) if (a[i] !== b[i] && ++differences > 1) return false;
  return true;
}

/** Whether b (one letter longer) is a with one letter added. */
function oneInsertion(a: string, b: string): boolean {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return a.slice(i) === b.slice(i + 1);
}

/** Whether a and b (same length) differ by two neighbouring letters swapped. */
function oneSwap(a: string, b: string): boolean {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  return i + 1 < a.length && a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
}

/**
 * Whether the typed word is one typo away from the beginning of the name's word (so that a
 * word being typed matches too): "odyseum" and "odyse" for "odysseum", "mossson" for "mosson",
 * "comedei" for "comedie".
 */
export function typoOfPrefix(typed: string, word: string): boolean {
  const n = typed.length;
  if (word.length >= n && (oneSubstitution(typed, word, n) || oneSwap(typed, word.slice(0, n)))) return true;
  if (word.length >= n + 1 && oneInsertion(typed, word.slice(0, n + 1))) return true;
  // A letter too many: the word without it.
  return word.length >= n - 1 && oneInsertion(word.slice(0, n - 1), typed);
}

function canonicalWord(w: string): string {
  return ABBREVIATIONS[w] ?? w;
}

interface Entry {
  index: number;
  name: string;
  /** How busy it is (its departures in a day): among matches of one quality, the busiest come first. */
  weight: number;
  /** Folded words with abbreviations spelt out. */
  words: string[];
  canonical: string;
}

export interface SearchHit {
  index: number;
  score: number;
}

export class SearchIndex {
  private readonly entries: Entry[];

  /** `weights[i]`: how busy the station of name i is (none: all alike). */
  constructor(names: string[], weights: readonly number[] = []) {
    this.entries = names.map((name, index) => {
      const words = foldedWords(name).map(canonicalWord);
      return { index, name, weight: weights[index] ?? 0, words, canonical: words.join(' ') };
    });
  }

  /** Indexes of the matching names, best first, at most `limit`. */
  search(query: string, limit: number): number[] {
    const qWords = foldedWords(query);
    if (qWords.length === 0 || limit <= 0) return [];
    // Each query word with the forms it may stand for ("st" is also the start of "stade").
    const forms = qWords.map((w) => (ABBREVIATIONS[w] ? [w, ABBREVIATIONS[w]] : [w]));
    const qCanonical = qWords.map(canonicalWord).join(' ');

    const hits: { entry: Entry; tier: number; position: number }[] = [];
    for (const entry of this.entries) {
      let position = 0;
      let ok = true;
      let typos = false;
      for (let q = 0; q < forms.length && ok; q++) {
        const alts = forms[q];
        let found = entry.words.findIndex((w) => alts.some((a) => w.startsWith(a)));
        if (found < 0 && qWords[q].length >= TYPO_MIN_LETTERS) {
          found = entry.words.findIndex((w) => typoOfPrefix(qWords[q], w));
          typos = found >= 0;
        }
        if (found < 0) ok = false;
        else position += found;
      }
      if (!ok) continue;
      const tier = typos ? 3 : entry.canonical === qCanonical ? 0 : entry.canonical.startsWith(qCanonical) ? 1 : 2;
      hits.push({ entry, tier, position });
    }
    // The name itself, then every match of whole words, then the typos.
    const quality = (tier: number) => (tier === 0 ? 0 : tier === 3 ? 2 : 1);
    hits.sort(
      (a, b) =>
        quality(a.tier) - quality(b.tier) ||
        b.entry.weight - a.entry.weight ||
        a.tier - b.tier ||
        a.position - b.position ||
        a.entry.name.length - b.entry.name.length ||
        naturalCompare(a.entry.name, b.entry.name) ||
        a.entry.index - b.entry.index,
    );
    return hits.slice(0, limit).map((h) => h.entry.index);
  }
}
