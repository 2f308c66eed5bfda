// The app takes up a station's new id as soon as an answer tells it: the favorites of the station
// move to it (through the store when it runs, else in the phone's storage directly, as for a
// widget updated in the background), so do the boards kept on the phone, the widgets, which name
// their favorite, and whatever follows the renames (the reminders). What was learnt is also remembered for the app's life, so that a
// screen opened on the old id (an old share link) finds what is kept under the new one.
import { keepStationRenames, loadKeptBoards } from '../api/kept/boardKeeper';
import { readJson, writeText } from './persistence';
import { currentId, renamedStoredFavorites, type StationRename } from './stationRenames';
import { FAVORITES_KEY } from './types';

/** How the running store takes renames up; null while no store runs in this process. */
type FavoritesRenamer = (renames: readonly StationRename[]) => void;

let storeRenamer: FavoritesRenamer | null = null;
/** Old id → new id, as learnt since the app started. */
const learnt = new Map<string, string>();

/** What else the phone keeps under a station's id (its reminders) and moves with it. */
type RenameFollower = (renames: readonly StationRename[]) => Promise<void>;
const followers = new Set<RenameFollower>();

/** `follower` takes up every rename from now on; the function returned ends that. */
export function followStationRenames(follower: RenameFollower): () => void {
  followers.add(follower);
  return () => {
    followers.delete(follower);
  };
}

/** The running store takes the renames from now on; the function returned ends that. */
export function setFavoritesRenamer(renamer: FavoritesRenamer): () => void {
  storeRenamer = renamer;
  return () => {
    if (storeRenamer === renamer) storeRenamer = null;
  };
}

/** The id a station has now, as far as this session knows: `id` unless it was renamed since. */
export function currentStationId(id: string): string {
  return learnt.size === 0 ? id : currentId(id, learnt);
}

/** The favorites in storage, moved where no store holds them. */
async function renameStoredFavorites(renames: readonly StationRename[]): Promise<void> {
  const stored = await readJson(FAVORITES_KEY);
  // A store started while storage was read takes the change itself, over what it read.
  if (storeRenamer) return storeRenamer(renames);
  const next = renamedStoredFavorites(stored, renames);
  if (next) writeText(FAVORITES_KEY, JSON.stringify(next));
}

/**
 * Takes up the renames of an answer: at once in memory (the store's favorites, the kept boards,
 * the ids this session knows), written to the phone's storage without waiting. The promise ends
 * when the favorites' storage was read and written where no store runs, and the followers took
 * the renames up; it never rejects.
 */
export function adoptStationRenames(renames: readonly StationRename[]): Promise<void> {
  if (renames.length === 0) return Promise.resolve();
  // An id a station has now no longer leads elsewhere.
  for (const { to } of renames) learnt.delete(to);
  for (const { from, to } of renames) learnt.set(from, to);
  keepStationRenames(renames);
  // Where nothing else has read the kept boards (a widget's own process), the write waits for it.
  void loadKeptBoards().catch(() => undefined);
  const followed = [...followers].map((follow) => follow(renames).catch(() => undefined));
  if (storeRenamer) {
    storeRenamer(renames);
    return Promise.all(followed).then(() => undefined);
  }
  return Promise.all([renameStoredFavorites(renames).catch(() => undefined), ...followed]).then(() => undefined);
}

/** Forgets what was learnt; for tests, which share one process. */
export function resetRenameAdoptionForTests(): void {
  learnt.clear();
  storeRenamer = null;
}
