// Station search by name: case and accents ignored, every word of the query the beginning of
// a word of the name, "st"/"ste" read as "saint"/"sainte".

import { foldedWords, naturalCompare } from '../util/text';

const ABBREVIATIONS: Record<string, string> = { st: 'saint', ste: 'sainte' };

function canonicalWord(w: string): string {
  return ABBREVIATIONS[w] ?? w;
}

interface Entry {
  index: number;
  name: string;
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

  constructor(names: string[]) {
    this.entries = names.map((name, index) => {
      const words = foldedWords(name).map(canonicalWord);
      return { index, name, words, canonical: words.join(' ') };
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
      for (const alts of forms) {
        let found = -1;
        for (let i = 0; i < entry.words.length && found < 0; i++) {
          const w = entry.words[i];
          for (const a of alts) {
            if (w.startsWith(a)) {
              found = i;
              break;
            }
          }
        }
        if (found < 0) {
          ok = false;
          break;
        }
        position += found;
      }
      if (!ok) continue;
      const tier = entry.canonical === qCanonical ? 0 : entry.canonical.startsWith(qCanonical) ? 1 : 2;
      hits.push({ entry, tier, position });
    }
    hits.sort(
      (a, b) =>
        a.tier - b.tier ||
        a.position - b.position ||
        a.entry.name.length - b.entry.name.length ||
        naturalCompare(a.entry.name, b.entry.name) ||
        a.entry.index - b.entry.index,
    );
    return hits.slice(0, limit).map((h) => h.entry.index);
  }
}
