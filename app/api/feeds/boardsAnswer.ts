// What a boards feed does with an answer before showing it: a station renamed on the server,
// answered under its new id, is taken up (its favorites, kept boards and widgets move to it); the
// boards are kept on the phone when the feed keeps its own, and handed on to the widgets.
import { adoptStationRenames } from '../../store/renameAdoption';
import { renamesInAnswer } from '../../store/stationRenames';
import { completeBoards } from '../board';
import { serverNow } from '../clock';
import { keepAnswer } from '../kept/boardKeeper';
import { missingStations } from '../kept/offlineBoards';
import type { Board, BoardsReply } from '../records';
import { boardsForWidgets } from './widgetBoards';

export interface TakenAnswer {
  /** The complete boards of the answer, in the order received. */
  boards: Board[];
  /** The server time they are for: the clock has just learnt from the answer, and a 304 confirms the copy as of now. */
  at: number;
}

/** Takes the answer to the boards of `askedIds`; `keep` when the feed keeps its boards on the phone. */
export function takeBoardsAnswer(askedIds: readonly string[], reply: BoardsReply | null, keep: boolean): TakenAnswer {
  const renames = renamesInAnswer(askedIds, reply);
  if (renames.length > 0) void adoptStationRenames(renames);
  const boards = completeBoards(reply);
  const at = serverNow();
  if (keep) keepAnswer(boards, missingStations(reply), at);
  boardsForWidgets(boards, at);
  return { boards, at };
}
