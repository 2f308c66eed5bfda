// The page of a shared board, /s/{stationId}: the station's live board with the link's filter,
// as the app draws it, with link-preview tags, and a script that keeps it current.

import { lineShown } from '../../board/board';
import type { BoardRecord } from '../../board/records';
import { escapeHtml, lineBadge, renderBoard, renderStatus, wheelchairMark, type ViewBoard } from './board-view.js';
import { BOARD_SCRIPT, scriptJson } from './clientScript';
import { footer, renderPage } from './layout';
import { isEmptyFilter, shareQuery, stationPath, type ShareFilter } from './shareQuery';
import { passageSummary } from './summary';

/** The look-ahead and the passages per direction of the page: the app's defaults. */
export const PAGE_HORIZON_MINUTES = 75;
export const PAGE_PASSAGES_PER_DIRECTION = 4;
/** How often the page asks for the board again. */
export const PAGE_REFRESH_MS = 30_000;
/** How often the waits are counted again between two answers. */
export const PAGE_TICK_MS = 5_000;

export interface SharePageInput {
  board: BoardRecord;
  filter: ShareFilter;
  /** The board is empty because the filter hides every group of a station that has some. */
  filterHidesAll: boolean;
  nowMs: number;
  /** "https://host", for the absolute address of the preview tags. */
  origin: string;
}

export function sharePageTitle(stationName: string): string {
  return `Prochains passages — ${stationName}`;
}

/** What the page's script needs: where to ask, and the board it starts from. */
function scriptData(input: SharePageInput): unknown {
  const { board, filter } = input;
  const id = board.station.id;
  const sizes = { horizon: String(PAGE_HORIZON_MINUTES), max: String(PAGE_PASSAGES_PER_DIRECTION) };
  const view: ViewBoard = {
    groups: board.groups,
    alerts: board.alerts,
    realtime: board.realtime,
    horizonMinutes: board.horizonMinutes,
    serverNow: board.serverNow,
  };
  return {
    api: `${stationPath('/api/stations/', id)}/board${shareQuery(filter, sizes)}`,
    // Without a filter an empty board is just empty; with one, the page may have to ask why.
    allApi: isEmptyFilter(filter) ? null : `${stationPath('/api/stations/', id)}/board${shareQuery({}, { horizon: sizes.horizon, max: '1' })}`,
    board: view,
    filterHidesAll: input.filterHidesAll,
    periodMs: PAGE_REFRESH_MS,
    tickMs: PAGE_TICK_MS,
  };
}

export function renderSharePage(input: SharePageInput): string {
  const { board, filter, nowMs } = input;
  const station = board.station;
  const title = sharePageTitle(station.name);
  const summary = passageSummary(board.groups, nowMs);
  const description =
    summary !== ''
      ? summary
      : input.filterHidesAll
        ? 'Votre filtre masque toutes les lignes de cet arrêt.'
        : `Aucun passage dans les ${board.horizonMinutes} prochaines minutes.`;
  const url = `${input.origin}${stationPath('/s/', station.id)}${shareQuery(filter)}`;
  const appLink = `${stationPath('/app/s/', station.id)}${shareQuery({ lines: filter.lines })}`;
  const badges = station.lines
    .filter((l) => lineShown(filter, l.id))
    .map((l) => lineBadge(l, 'small'))
    .join('');
  const access = wheelchairMark(station.wheelchairBoarding);
  const body =
    `<header><a class="brand" href="/">Orvane · Prochains passages</a>` +
    `<h1>${escapeHtml(station.name)}</h1>` +
    (badges || access ? `<div class="lines">${badges}${access}</div>` : '') +
    `<p class="status" id="status">${renderStatus(board, false)}</p></header>\n` +
    `<main id="board">${renderBoard(board, nowMs, input.filterHidesAll)}</main>\n` +
    footer(
      [
        { href: appLink, label: 'Ouvrir dans l’application web' },
        { href: '/', label: 'Qu’est-ce qu’Orvane ?' },
      ],
      'Le panneau se met à jour tout seul toutes les 30 secondes.',
    ) +
    `\n<script type="application/json" id="board-data">${scriptJson(scriptData(input))}</script>`;
  return renderPage({
    title,
    description,
    url,
    body,
    script: { text: BOARD_SCRIPT },
    refreshSeconds: PAGE_REFRESH_MS / 1000,
  });
}
