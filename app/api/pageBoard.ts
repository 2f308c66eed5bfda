// On a phone, no page comes with a board: the station screen asks the server for it.
import type { Board } from './records';

/** The board a page came with for this station and look-ahead; never on a phone. */
export function pageBoard(_stationId: string, _horizonMinutes: number): Board | null {
  return null;
}

/** The instant the page's board was made for, which the first render counts its waits at; none on a phone. */
export function pageBoardInstant(): number | null {
  return null;
}

/** The page's board has been taken: later screens ask for their own. */
export function pageBoardTaken(): void {}
