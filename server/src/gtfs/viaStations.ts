// Telling apart the directions of a line that share a headsign at a station. A line that runs
// both ways round a loop (TaM's line 4) has the same destination in both directions: each
// direction is then named for where it goes next, "Garcia Lorca · via Place de l'Europe".

/** How many stations past the stretch it shares with the others a way's "via" is looked for. */
export const VIA_LOOKAHEAD = 4;

/** "{destination} · via {station}". */
export function viaHeadsign(destination: string, via: string): string {
  return `${destination} · via ${via}`;
}

function commonPrefix<T>(a: readonly T[], b: readonly T[]): number {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n++;
  return n;
}

/**
 * For each way trips leave a station towards the same destination (the stations each calls at
 * next, in order, before its destination, by name: two stations of one name are one place to
 * a rider; no two ways alike), the station that tells it from the others, or null when it needs
 * none or none can. A candidate is a station the way reaches before any other way does (or that
 * no other reaches): first among the next VIA_LOOKAHEAD stations past the stretch it shares with
 * another (both loops of a line leaving its terminus by the same track), else anywhere past it.
 * The candidate most lines serve wins, the nearest on a tie. A way that goes straight to its
 * destination, or runs along another until it ends, needs none.
 */
export function viaStations(ways: readonly (readonly string[])[], linesAt: (station: string) => number): (string | null)[] {
  return ways.map((ahead, w) => {
    const others = ways.filter((_, o) => o !== w);
    if (others.length === 0) return null;
    const shared = Math.max(...others.map((other) => commonPrefix(ahead, other)));
    const sooner = (name: string, i: number) =>
      ahead.indexOf(name) === i && others.every((other) => !other.slice(0, i + 1).includes(name));
    const pick = (from: number, to: number): string | null => {
      let best: string | null = null;
      for (let i = from; i < to; i++) {
        const name = ahead[i];
        if (sooner(name, i) && (best === null || linesAt(name) > linesAt(best))) best = name;
      }
      return best;
    };
    return pick(shared, Math.min(ahead.length, shared + VIA_LOOKAHEAD)) ?? pick(shared, ahead.length);
  });
}
