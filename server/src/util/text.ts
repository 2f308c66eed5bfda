// Text folding shared by station ids, name matching and search.

const LIGATURES: Record<string, string> = {
  œ: 'oe',
  Œ: 'oe',
  æ: 'ae',
  Æ: 'ae',
  ß: 'ss',
  ø: 'o',
  Ø: 'o',
  ł: 'l',
  Ł: 'l',
  đ: 'd',
  Đ: 'd',
};

/** Lower case, accents and ligatures folded to plain ASCII letters where possible. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[œŒæÆßøØłŁđĐ]/g, (c) => LIGATURES[c] ?? c)
    .toLowerCase();
}

/** Words of a name after folding: runs of ASCII letters and digits. */
export function foldedWords(text: string): string[] {
  return foldText(text).split(/[^a-z0-9]+/).filter((w) => w.length > 0);
}

/**
 * URL-safe identifier made from a name: "Gare Saint-Roch" gives "gare-saint-roch".
 * Lower case, accents folded, every run of other characters becomes one "-".
 */
export function slugify(name: string): string {
  return foldedWords(name).join('-');
}

const collator = new Intl.Collator('fr', { numeric: true, sensitivity: 'base' });

/** Natural order of line names and headsigns: "2" before "10", "A" with "a". */
export function naturalCompare(a: string, b: string): number {
  const c = collator.compare(a, b);
  if (c !== 0) return c;
  return a < b ? -1 : a > b ? 1 : 0;
}
