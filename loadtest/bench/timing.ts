// How the in-process measures time a call.

/** Mean time of one call, in ms, after a warm-up; at least `minRounds` calls and `minMs` of them are timed. */
export function meanMs(fn: (k: number) => void, minRounds = 200, minMs = 500, warmUp = 50): number {
  for (let k = 0; k < warmUp; k++) fn(k);
  let rounds = 0;
  const started = performance.now();
  while (rounds < minRounds || performance.now() - started < minMs) fn(warmUp + rounds++);
  return (performance.now() - started) / rounds;
}
