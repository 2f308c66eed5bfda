// The cards the user has opened, by favorite id, in the order they were opened.

/** Takes the id out when it is there, else adds it at the end. */
export function toggledId(openIds: readonly string[], id: string): string[] {
  return openIds.includes(id) ? openIds.filter((open) => open !== id) : [...openIds, id];
}

/** The list without the id; the same list when it was not there, so nothing redraws. */
export function withoutId<T extends readonly string[]>(openIds: T, id: string): T | string[] {
  return openIds.includes(id) ? openIds.filter((open) => open !== id) : openIds;
}
