// What a glance at a board shows of each direction (a closed card, a widget): the groups that
// have a departure first, and in each the first passage that will run.
import type { BoardGroup, Passage } from '../../api/records';

/** "+2 autre(s) direction(s)": the directions a glance leaves out. */
export function moreDirectionsText(count: number): string {
  return `+${count} autre(s) direction(s)`;
}

/** The group has a passage in the window that leaves from here (not one ending its trip here). */
export function departsInWindow(group: BoardGroup): boolean {
  return group.passages.some((passage) => !passage.isLastStop);
}

/**
 * When the group's next departure leaves: its first running passage that leaves from here, else
 * (every one cancelled) its first that would have; null for a group without departure.
 */
function nextDepartureTime(group: BoardGroup): number | null {
  const departing = group.passages.filter((passage) => !passage.isLastStop);
  const first = departing.find((passage) => !passage.cancelled) ?? departing[0];
  return first ? first.time : null;
}

/**
 * The groups in the board's order, those with a departure in the window first; the empty ones
 * and those whose passages all end their trip here (arrivals at a terminus) after them.
 */
export function glanceOrder(groups: readonly BoardGroup[]): BoardGroup[] {
  const departing = groups.filter(departsInWindow);
  return departing.length === groups.length ? [...groups] : [...departing, ...groups.filter((g) => !departsInWindow(g))];
}

/**
 * The `count` groups a glance shows, and how many it leaves out: those whose next departures
 * come soonest, then the ones without departure; shown in the board's order.
 */
export function glanceSelection(groups: readonly BoardGroup[], count: number): { groups: BoardGroup[]; leftOut: number } {
  const ordered = glanceOrder(groups);
  const room = Math.max(0, count);
  const soonest = ordered
    .map((group, index) => ({ group, index, time: nextDepartureTime(group) }))
    .sort((a, b) => (a.time ?? Infinity) - (b.time ?? Infinity) || a.index - b.index)
    .slice(0, room);
  const chosen = new Set(soonest.map((entry) => entry.group));
  const shown = ordered.filter((group) => chosen.has(group));
  return { groups: shown, leftOut: ordered.length - shown.length };
}

/** The passages of a group that will run: the cancelled ones left out. */
export function runningPassages(group: BoardGroup): Passage[] {
  return group.passages.filter((passage) => !passage.cancelled);
}

/** The group has passages in the window and every one of them is cancelled. */
export function allCancelled(group: BoardGroup): boolean {
  return group.passages.length > 0 && group.passages.every((passage) => passage.cancelled === true);
}
