/** Upper bound (excluded) of the random part of a favorite's identifier. */
export const ID_RANDOM_RANGE = 1_000_000;

/**
 * A favorite's identifier: "f", the time in milliseconds in base 36, then a random whole number
 * in [0, 1000000) in base 36, without padding or separator. Nothing parses it back; it only has to
 * be unique within the list.
 */
export function favoriteId(
  now: number = Date.now(),
  random: number = Math.floor(Math.random() * ID_RANDOM_RANGE),
): string {
  return `f${now.toString(36)}${random.toString(36)}`;
}

/** A fresh identifier that no identifier in `taken` already has. */
export function uniqueFavoriteId(
  taken: ReadonlySet<string>,
  now: number = Date.now(),
  randomInt: () => number = () => Math.floor(Math.random() * ID_RANDOM_RANGE),
): string {
  let id = favoriteId(now, randomInt());
  // A clash needs the same millisecond and the same random draw: retrying ends almost at once.
  while (taken.has(id)) id = favoriteId(now, randomInt());
  return id;
}
